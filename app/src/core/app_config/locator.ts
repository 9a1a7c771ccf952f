/*
 * Maps text keys to factories and keeps what each factory built, so repeated lookups return the
 * same object.
 */
import { AppInstance } from './app_instance';

type Factory<T> = () => T;

// A minimal service registry: lazily created singletons by key.
const factories = new Map<string, Factory<unknown>>();
const instances = new Map<string, unknown>();

export function registerLazySingleton<T>(key: string, factory: Factory<T>): void {
  factories.set(key, factory);
  // Without this, a key registered again would go on returning the object its earlier factory
  // built.
  instances.delete(key);
}

export function locate<T>(key: string): T {
  // Asks for the key, not the value, so a stored undefined is not built again.
  if (!instances.has(key)) {
    const factory = factories.get(key);
    if (!factory) throw new Error(`Nothing registered under ${key}`);
    instances.set(key, factory());
  }
  return instances.get(key) as T;
}

export const APP_INSTANCE = 'AppInstance';

export function setupLocator(): void {
  registerLazySingleton(APP_INSTANCE, () => AppInstance.shared);
}
