export { createDependencyContext, type DependencyContext, type DependencyProviderProps } from './dependency_context';
export { platformServices, type PlatformServices } from './platform_services';
