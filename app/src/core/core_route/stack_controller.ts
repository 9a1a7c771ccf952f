import { createElement, type ReactElement } from 'react';
import { logger } from '../service/logger';
import type { PageProgress } from './page_motion_types';
import type { PageKind } from './route_context';
import type { NamedPageRoute, PageRoute, RouteArguments, RouteSettings } from './route_generator';
import type {
  DirectPage,
  NavigatorObserver,
  NavigatorState,
  RouteInfo,
  RouteMatch,
  RoutePredicate,
} from './navigator_types';

export type EntryStatus = 'active' | 'popping' | 'removing';

export interface StackEntry {
  readonly id: number;
  /** Replaced whole when the page changes its arguments in place. */
  route: PageRoute;
  readonly element: ReactElement;
  readonly progress: PageProgress;
  status: EntryStatus;
  animating: boolean;
  /** Handlers of pop attempts the page registered; the newest answers. */
  interceptors: (() => void)[];
  settle(result: unknown): void;
}

export interface ControllerOptions {
  generateRoute(settings: RouteSettings): NamedPageRoute;
  observers(): readonly NavigatorObserver[];
  onChange(): void;
  /**
   * How a page's entering and leaving is timed. Without one a page is in place at once
   * (where the platform's own stack draws the moves).
   */
  createProgress?(initial: number): PageProgress;
}

/** A page that is where it is asked to be at once. */
export const settledProgress: PageProgress = {
  setValue: () => undefined,
  stop: () => undefined,
  animate: (_toValue, _duration, done) => done(),
};

const durations: Record<PageKind, number> = { standard: 250, sliding: 300, fullscreenDialog: 300 };

function matcher(until: RouteMatch): RoutePredicate {
  return typeof until === 'string' ? (route) => route.name === until : until;
}

function toRoute(page: DirectPage): PageRoute {
  if (typeof page === 'function') return { kind: 'standard', build: () => createElement(page) };
  return { kind: page.kind ?? 'standard', build: page.build };
}

/**
 * The page stack behind a Navigator. Changes are applied at once (observers are
 * told synchronously); leaving pages stay rendered until their animation ends.
 */
export class StackController implements NavigatorState {
  /** In render order; only `active` entries count as the stack. */
  entries: StackEntry[] = [];
  private nextId = 1;
  private disposed = false;
  private announced = false;

  constructor(private readonly options: ControllerOptions) {}

  /** Creates the first page without animation or notification. */
  init(route: PageRoute): void {
    const entry = this.createEntry(route, 1);
    this.entries = [entry];
  }

  /** Tells observers about the first page, once the navigator is mounted. */
  announceFirst(): void {
    this.disposed = false;
    if (this.announced) return;
    this.announced = true;
    const first = this.active()[0];
    if (first) this.notify((o) => o.didPush?.(first.route, undefined));
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries) entry.settle(undefined);
  }

  get routes(): readonly RouteInfo[] {
    return this.active().map((e) => e.route);
  }

  active(): StackEntry[] {
    return this.entries.filter((e) => e.status === 'active');
  }

  top(): StackEntry | undefined {
    const stack = this.active();
    return stack[stack.length - 1];
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  // Pushing

  pushNamed<T>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.pushRoute<T>(this.options.generateRoute({ name, arguments: args }));
  }

  push<T>(page: DirectPage): Promise<T | undefined> {
    return this.pushRoute<T>(toRoute(page));
  }

  pushRoute<T>(route: PageRoute): Promise<T | undefined> {
    const { entry, result } = this.add<T>(route);
    const previous = this.belowOf(entry);
    this.notify((o) => o.didPush?.(entry.route, previous?.route));
    this.enter(entry);
    return result;
  }

  pushReplacementNamed<T>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined> {
    return this.replaceTop<T>(this.options.generateRoute({ name, arguments: args }), result);
  }

  pushReplacement<T>(page: DirectPage, result?: unknown): Promise<T | undefined> {
    return this.replaceTop<T>(toRoute(page), result);
  }

  private replaceTop<T>(route: PageRoute, replacedResult: unknown): Promise<T | undefined> {
    const old = this.top();
    const { entry, result } = this.add<T>(route);
    if (old) {
      old.status = 'removing';
      this.notify((o) => o.didReplace?.(entry.route, old.route));
      old.settle(replacedResult);
    } else {
      this.notify((o) => o.didPush?.(entry.route, undefined));
    }
    this.enter(entry);
    return result;
  }

  pushNamedAndRemoveUntil<T>(name: string, until: RouteMatch, args?: RouteArguments): Promise<T | undefined> {
    return this.pushRouteAndRemoveUntil<T>(this.options.generateRoute({ name, arguments: args }), until);
  }

  pushAndRemoveUntil<T>(page: DirectPage, until: RouteMatch): Promise<T | undefined> {
    return this.pushRouteAndRemoveUntil<T>(toRoute(page), until);
  }

  private pushRouteAndRemoveUntil<T>(route: PageRoute, until: RouteMatch): Promise<T | undefined> {
    const keep = matcher(until);
    const result = this.pushRoute<T>(route);
    // Removed from the top down, so each removal still has its page below to report.
    for (;;) {
      const stack = this.active();
      const candidate = stack[stack.length - 2];
      if (!candidate || keep(candidate.route)) break;
      candidate.status = 'removing';
      const below = stack[stack.length - 3];
      this.notify((o) => o.didRemove?.(candidate.route, below?.route));
      candidate.settle(undefined);
    }
    this.changed();
    return result;
  }

  // Popping

  pop(result?: unknown): boolean {
    const top = this.top();
    if (!top || !this.canPop()) return false;
    this.popEntry(top, result, true);
    return true;
  }

  /** Adds a pop-attempt handler to a page; returns its removal. */
  intercept(entry: StackEntry, onPopAttempt: () => void): () => void {
    entry.interceptors = [...entry.interceptors, onPopAttempt];
    this.changed();
    return () => {
      entry.interceptors = entry.interceptors.filter((h) => h !== onPopAttempt);
      this.changed();
    };
  }

  /** Whether an attempt to leave `entry` would be answered by the page instead. */
  isIntercepted(entry: StackEntry | undefined): boolean {
    return entry !== undefined && entry.interceptors.length > 0;
  }

  /**
   * A request to leave the top page from outside it (hardware back, browser Back): the
   * page's own handler answers when it has one, else the page pops. Returns whether the
   * request was used.
   */
  maybePop(): boolean {
    const top = this.top();
    if (!top) return false;
    const handler = top.interceptors[top.interceptors.length - 1];
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }

  /** Browser Back over `pages` history entries; false when the top page kept itself. */
  popFromBrowser(pages: number): boolean {
    const top = this.top();
    if (!top) return false;
    if (this.isIntercepted(top)) {
      this.maybePop();
      return false;
    }
    let animate = true;
    for (let i = 0; i < pages && this.canPop(); i++) {
      this.popEntry(this.top()!, undefined, animate);
      animate = false;
    }
    return true;
  }

  popUntil(until: RouteMatch): void {
    const done = matcher(until);
    let animate = true;
    for (;;) {
      const top = this.top();
      if (!top || !this.canPop() || done(top.route)) return;
      // Only the page the user sees animates; the covered ones simply go.
      this.popEntry(top, undefined, animate);
      animate = false;
    }
  }

  /** Gives a page new arguments without building it again (what its address shows). */
  updateArguments(entry: StackEntry, args: RouteArguments): void {
    if (entry.status !== 'active') return;
    const old = entry.route;
    entry.route = { ...old, arguments: args };
    this.notify((o) => o.didChangeArguments?.(entry.route, old));
  }

  /** Closes one page: a pop when it is on top, a removal otherwise. */
  closeEntry(entry: StackEntry, result?: unknown): void {
    if (entry.status !== 'active') return;
    const stack = this.active();
    const index = stack.indexOf(entry);
    if (index <= 0) return;
    if (index === stack.length - 1) {
      this.popEntry(entry, result, true);
      return;
    }
    entry.status = 'removing';
    this.notify((o) => o.didRemove?.(entry.route, stack[index - 1]?.route));
    entry.settle(result);
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  private popEntry(entry: StackEntry, result: unknown, animate: boolean): void {
    entry.status = 'popping';
    const now = this.top();
    this.notify((o) => o.didPop?.(entry.route, now?.route));
    entry.settle(result);
    if (animate) {
      this.animate(entry, 0);
    } else {
      entry.progress.stop();
      entry.animating = false;
      this.entries = this.entries.filter((e) => e !== entry);
    }
    this.changed();
  }

  /**
   * The platform's own stack closed `entry` (a swipe back, or its back handled natively): the
   * page and any above it are gone on screen already, so they are popped here without a move.
   */
  dismissedNatively(entry: StackEntry): void {
    const stack = this.active();
    const index = stack.indexOf(entry);
    if (index <= 0) return;
    while (this.active().length > index) this.popEntry(this.top()!, undefined, false);
  }

  // Internals

  private createEntry(route: PageRoute, progress: number): StackEntry {
    return {
      id: this.nextId++,
      route,
      element: route.build(),
      progress: this.options.createProgress?.(progress) ?? settledProgress,
      status: 'active',
      animating: false,
      interceptors: [],
      settle: () => undefined,
    };
  }

  private add<T>(route: PageRoute): { entry: StackEntry; result: Promise<T | undefined> } {
    // Building first: a bad route throws before the stack changes.
    const entry = this.createEntry(route, 0);
    const result = new Promise<T | undefined>((resolve) => {
      let settled = false;
      entry.settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
      };
    });
    this.entries = [...this.entries, entry];
    return { entry, result };
  }

  private belowOf(entry: StackEntry): StackEntry | undefined {
    const stack = this.active();
    return stack[stack.indexOf(entry) - 1];
  }

  private enter(entry: StackEntry): void {
    this.animate(entry, 1);
    this.changed();
  }

  private animate(entry: StackEntry, toValue: number): void {
    entry.animating = true;
    entry.progress.animate(toValue, durations[entry.route.kind], () => {
      entry.animating = false;
      this.prune();
    });
  }

  /** Drops pages whose exit has finished. */
  private prune(): void {
    if (this.disposed) return;
    this.entries = this.entries.filter((entry, index) => {
      if (entry.status === 'popping') return entry.animating;
      if (entry.status === 'removing') return this.entries.slice(index + 1).some((e) => e.animating);
      return true;
    });
    // Even when nothing was dropped, the page below may no longer need showing.
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.options.onChange();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.options.observers()) {
      try {
        call(observer);
      } catch (error) {
        logger.error(`Navigator observer failed: ${String(error)}`);
      }
    }
  }
}
