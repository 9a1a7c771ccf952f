import { PlaceholderScreen } from './placeholder_screen';
import { RouteGenerator, type NamedPageRoute, type RouteSettings } from './route_generator';

/**
 * The real route table's names, kinds and argument checks, with every page drawn as a
 * placeholder: navigator tests stay about navigation, whatever the screens become.
 */
export function placeholderRoutes(settings: RouteSettings): NamedPageRoute {
  const real = RouteGenerator.generateRoute(settings);
  return {
    ...real,
    build: () => <PlaceholderScreen routeName={real.name} screenName="Screen" args={real.arguments ?? {}} />,
  };
}
