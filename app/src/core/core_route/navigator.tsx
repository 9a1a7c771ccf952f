import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { BackHandler, Platform } from 'react-native';
import { NavigationService } from './navigation_service';
import type { NamedNavigator, NavigatorKey, NavigatorObserver, NavigatorState } from './navigator_types';
import { browserHistory } from './browser_history';
import { HistorySync } from './history_sync';
import { PageStack, createPageProgress } from './page_stack';
import { createRouteGenerator, type NamedPageRoute, type RouteSettings } from './route_generator';
import { placeholderScreens } from './screen_registry';
import { StackController } from './stack_controller';

/**
 * `initialPage` is read once, when the controller is created; `onGenerateRoute` and `observers`
 * are looked up at each use and may change between renders.
 */
export interface NavigatorProps {
  /** The first page; it carries the route name "/". */
  initialPage: ComponentType;
  /** Defaults to `NavigationService.navigatorKey`. */
  navigatorKey?: NavigatorKey;
  /**
   * Builds pages for named routes. The app root hands in its route generator; without
   * one every named route is drawn as a placeholder.
   */
  onGenerateRoute?: (settings: RouteSettings) => NamedPageRoute;
  observers?: readonly NavigatorObserver[];
  pageBackgroundColor?: string;
  /** On the web, keeps the browser's history and address bar in step with the pages. */
  syncBrowserHistory?: boolean;
}

const placeholderRoutes = createRouteGenerator(placeholderScreens());

/**
 * Null marks the absence of a Navigator above, which lets `useNavigator` fail with a clear
 * message.
 */
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator the calling screen is shown in; screens open pages by name only. */
export function useNavigator(): NamedNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a Navigator');
  return navigator;
}

const noObservers: readonly NavigatorObserver[] = [];

export function Navigator(props: NavigatorProps) {
  const { navigatorKey = NavigationService.navigatorKey, pageBackgroundColor = '#FFFFFF' } = props;
  const latest = useRef(props);
  latest.current = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const history = useRef<HistorySync | null>(null);

  const [controller] = useState(() => {
    const created = new StackController({
      generateRoute: (settings) => (latest.current.onGenerateRoute ?? placeholderRoutes.generateRoute)(settings),
      observers: () => {
        const own = latest.current.observers ?? noObservers;
        return history.current ? [...own, history.current.observer] : own;
      },
      onChange: rerender,
      createProgress: createPageProgress,
    });
    const initial = props.initialPage;
    created.init({ name: '/', kind: 'standard', build: () => createElement(initial) });
    return created;
  });

  // Attached while rendering so that the first page's own effects can already navigate.
  if (navigatorKey.current !== controller) navigatorKey.current = controller;

  useLayoutEffect(() => {
    navigatorKey.current = controller;
    return () => {
      if (navigatorKey.current === controller) navigatorKey.current = null;
    };
  }, [navigatorKey, controller]);

  useLayoutEffect(() => {
    controller.announceFirst();
    return () => controller.dispose();
  }, [controller]);

  const { syncBrowserHistory = false } = props;
  useLayoutEffect(() => {
    const port = syncBrowserHistory ? browserHistory() : undefined;
    if (!port) return undefined;
    const sync = new HistorySync(port, {
      pages: () => controller.active(),
      popFromBrowser: (pages) => controller.popFromBrowser(pages),
      restore: (route) => void controller.pushRoute(route),
    });
    history.current = sync;
    return () => {
      sync.stop();
      if (history.current === sync) history.current = null;
    };
  }, [controller, syncBrowserHistory]);

  useEffect(() => {
    // There is no hardware back on the web (BackHandler only complains there).
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => controller.maybePop());
    return () => subscription.remove();
  }, [controller]);

  return (
    <NavigatorContext.Provider value={controller}>
      <PageStack controller={controller} background={pageBackgroundColor} />
    </NavigatorContext.Provider>
  );
}
