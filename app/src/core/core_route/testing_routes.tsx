import { PlaceholderScreen } from './placeholder_screen';
import { createRouteGenerator, type NamedPageRoute, type RouteSettings } from './route_generator';
import { placeholderScreens } from './screen_registry';

/** The route table with every screen a placeholder; what a Navigator opens unless told otherwise. */
export const placeholderRouteGenerator = createRouteGenerator(placeholderScreens());

/**
 * The real route table's names, kinds and argument checks, with every page drawn as a
 * placeholder: navigator tests stay about navigation, whatever the screens become.
 */
export function placeholderRoutes(settings: RouteSettings): NamedPageRoute {
  const real = placeholderRouteGenerator.generateRoute(settings);
  return {
    ...real,
    build: () => <PlaceholderScreen routeName={real.name} screenName="Screen" args={real.arguments ?? {}} />,
  };
}
