import {
  Component,
  Suspense,
  createContext,
  createElement,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { colors } from '../../theme/colors';
import { useInertWhen } from '../../components/accessibility';
import { NavigationService } from './navigation_service';
import type { NamedNavigator, NavigatorKey, NavigatorObserver, NavigatorState } from './navigator_types';
import { browserHistory } from './browser_history';
import { HistorySync } from './history_sync';
import { MovingPage } from './page_motion';
import { PageContext, PopScopeContext, type PageInfo, type PopScopeRegistry } from './route_context';
import { createRouteGenerator, type NamedPageRoute, type RouteSettings } from './route_generator';
import { placeholderScreens } from './screen_registry';
import { StackController, type StackEntry } from './stack_controller';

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

const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator the calling screen is shown in; screens open pages by name only. */
export function useNavigator(): NamedNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a Navigator');
  return navigator;
}

const noObservers: readonly NavigatorObserver[] = [];
const EDGE_WIDTH = 24;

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

  const { width, height } = useWindowDimensions();
  const entries = controller.entries;
  const stack = controller.active();
  const top = stack[stack.length - 1];
  const topIndex = top ? entries.indexOf(top) : -1;
  const transitioning = entries.some((e) => e.animating || e.swiping);
  // The page a moving page uncovers.
  let backdropIndex = -1;
  for (let i = topIndex - 1; i >= 0; i--) {
    if (entries[i].status !== 'popping') {
      backdropIndex = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <View style={styles.root}>
        {entries.map((entry, index) => (
          <PageHost
            key={entry.id}
            entry={entry}
            controller={controller}
            isTop={entry === top}
            visible={
              entry === top ||
              (entry.status === 'popping' && entry.animating) ||
              (index === backdropIndex && transitioning)
            }
            canPop={entry.status === 'active' && stack.indexOf(entry) > 0}
            intercepted={controller.isIntercepted(entry)}
            width={width}
            height={height}
            background={pageBackgroundColor}
          />
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

interface PageHostProps {
  entry: StackEntry;
  controller: StackController;
  isTop: boolean;
  visible: boolean;
  canPop: boolean;
  intercepted: boolean;
  width: number;
  height: number;
  background: string;
}

/** Keeps a page whose code could not be fetched from taking the whole app down. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text role="alert" style={styles.failedText}>
          This page could not be loaded. Check the connection, go back and try again.
        </Text>
      </View>
    );
  }
}

const PageHost = memo(function PageHost(props: PageHostProps) {
  const { entry, controller, isTop, visible, canPop, intercepted, width, height, background } = props;
  const popScope = useMemo<PopScopeRegistry>(
    () => ({ intercept: (onPopAttempt) => controller.intercept(entry, onPopAttempt) }),
    [entry, controller],
  );
  const page = useMemo<PageInfo>(
    () => ({
      name: entry.route.name,
      arguments: entry.route.arguments,
      kind: entry.route.kind,
      canPop,
      pop: (result?: unknown) => controller.closeEntry(entry, result),
      setArguments: (args) => controller.updateArguments(entry, args),
    }),
    [entry, controller, canPop],
  );
  const swipeEnabled = isTop && (canPop || intercepted) && entry.route.kind === 'sliding' && Platform.OS !== 'web';
  const panHandlers = useEdgeSwipe(entry, controller, width, swipeEnabled);
  const hidden = !isTop;
  const inertRef = useInertWhen<View>(hidden);
  const style = useMemo(
    () => [
      StyleSheet.absoluteFill,
      { backgroundColor: background, pointerEvents: isTop ? ('auto' as const) : ('none' as const) },
      !visible && styles.gone,
    ],
    [background, isTop, visible],
  );

  return (
    <MovingPage
      ref={inertRef}
      progress={entry.progress}
      kind={entry.route.kind}
      width={width}
      height={height}
      style={style}
      aria-hidden={hidden}
      importantForAccessibility={Platform.OS === 'android' && hidden ? 'no-hide-descendants' : undefined}
      {...panHandlers}
    >
      <PageContext.Provider value={page}>
        <PopScopeContext.Provider value={popScope}>
          <PageErrorBoundary>
            <Suspense fallback={null}>{entry.element}</Suspense>
          </PageErrorBoundary>
        </PopScopeContext.Provider>
      </PageContext.Provider>
    </MovingPage>
  );
});

/** Closing a sliding page by dragging it from the left edge. */
function useEdgeSwipe(entry: StackEntry, controller: StackController, width: number, enabled: boolean) {
  const current = useRef({ width, enabled, startX: Number.POSITIVE_INFINITY });
  current.current.width = width;
  current.current.enabled = enabled;
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Only notes where the touch began (the gesture's x0 is set on grant, too late to decide).
        onStartShouldSetPanResponderCapture: (event) => {
          current.current.startX = event.nativeEvent.pageX;
          return false;
        },
        onMoveShouldSetPanResponderCapture: (_event, g) =>
          current.current.enabled &&
          current.current.startX <= EDGE_WIDTH &&
          g.dx > 10 &&
          Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderGrant: () => controller.beginSwipe(entry),
        onPanResponderMove: (_event, g) => {
          entry.progress.setValue(Math.min(1, Math.max(0, 1 - g.dx / current.current.width)));
        },
        onPanResponderRelease: (_event, g) =>
          controller.endSwipe(entry, g.dx > current.current.width * 0.4 || g.vx > 0.5),
        onPanResponderTerminationRequest: () => false,
        onPanResponderTerminate: () => controller.endSwipe(entry, false),
      }),
    [entry, controller],
  );
  return enabled ? responder.panHandlers : undefined;
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  gone: { display: 'none' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 18, textAlign: 'center', color: colors.onSecondary },
});
