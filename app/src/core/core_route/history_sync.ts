import { addressOf, keepLaunchAddress } from './addresses';
import type { NavigatorObserver, RouteInfo } from './navigator_types';
import type { PageRoute } from './route_generator';

/** The part of the browser's session history the navigator keeps in step with. */
export interface HistoryPort {
  readonly state: unknown;
  /** The address the browser shows (its path). */
  readonly path: string;
  pushState(state: unknown, path: string): void;
  replaceState(state: unknown, path: string): void;
  /** Moves through history; the browser answers later with a pop-state event. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** What the history needs of the navigator's stack. */
export interface HistoryStack {
  /** The pages from bottom to top. */
  pages(): readonly { id: number; route: PageRoute }[];
  /** Browser Back over `pages` entries; false when the top page kept itself. */
  popFromBrowser(pages: number): boolean;
  /** Browser Forward onto a page popped a moment ago. */
  restore(route: PageRoute): void;
}

interface EntryState {
  session: string;
  index: number;
  key: number;
}

const STATE_KEY = 'lumora';

/** The entry's state as a launch wrote it; `session` undefined takes any launch's. */
function readState(raw: unknown, session: string | undefined): EntryState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const s = (raw as Record<string, unknown>)[STATE_KEY] as Partial<EntryState> | undefined;
  if (!s || typeof s.index !== 'number' || typeof s.key !== 'number') return undefined;
  if (session !== undefined && s.session !== session) return undefined;
  return s as EntryState;
}

/** The address of each page (see `addressOf`); a page without a name keeps the address below it. */
export function pathsOf(pages: readonly { route: PageRoute }[]): string[] {
  const paths: string[] = [];
  for (const page of pages) {
    const { name } = page.route;
    paths.push(name === undefined ? (paths[paths.length - 1] ?? '/') : addressOf(name, page.route.arguments));
  }
  return paths;
}

/**
 * Keeps the browser's history in step with the page stack: a push adds an entry, a
 * replacement rewrites it, a pop goes back. Browser Back pops (unless the page keeps
 * itself), Forward brings back a page that was just popped; anything else is walked
 * back to the page on top.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Where the browser is, as an index into the stack, and which page it shows there. */
  private index = 0;
  private key = -1;
  /** The address last written for each entry of this launch. */
  private written: string[] = [];
  /**
   * After a reload brought its page back: the index of the lowest page with an entry
   * of this launch. The pages below it take over the earlier launch's entries as Back
   * reaches them, instead of adding entries of their own.
   */
  private floor = 0;
  /** A reloaded page's address, until it is back, and how many of the tab's entries lie below it. */
  private reloaded?: { path: string; below: number };
  private pendingGo = false;
  /** Where a move through history the app asked for ends. */
  private pendingTo = 0;
  private scheduled = false;
  private restoring = false;
  private stopped = false;
  /** Pages popped since the last other change: Forward may bring these back. */
  private forwardable = new Map<number, PageRoute>();
  private readonly removeListener: () => void;

  constructor(
    private readonly port: HistoryPort,
    private readonly stack: HistoryStack,
  ) {
    const first = stack.pages()[0];
    if (first) {
      this.key = first.id;
      this.known.set(first.route, first);
      // The launch page keeps a signed-in page's address until the page is back on screen.
      const kept = first.route.name === '/' && keepLaunchAddress(port.path) !== undefined;
      const path = kept ? port.path : pathsOf([first])[0];
      // An entry an earlier launch wrote: a reload, with that many entries of the app below it.
      const earlier = kept ? readState(port.state, undefined) : undefined;
      if (earlier && earlier.index > 0) this.reloaded = { path, below: earlier.index };
      port.replaceState(this.stateFor(0, first.id), path);
      this.written[0] = path;
    }
    this.removeListener = port.onPopState((state) => this.popped(state));
  }

  /** Tells the history about each change of the stack. */
  readonly observer: NavigatorObserver = {
    didPush: () => this.changed(false),
    didReplace: () => this.changed(false),
    didRemove: () => this.changed(false),
    didChangeArguments: () => this.schedule(),
    didPop: (route) => {
      const page = this.known.get(route);
      if (page) this.forwardable.set(page.id, page.route);
      this.schedule();
    },
  };

  /** Routes written to history, so a pop can be matched to its entry. */
  private readonly known = new Map<RouteInfo, { id: number; route: PageRoute }>();

  stop(): void {
    this.stopped = true;
    this.removeListener();
  }

  private changed(forwardStaysValid: boolean): void {
    if (!forwardStaysValid && !this.restoring) this.forwardable.clear();
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // One sync after a compound change (push, then the removals below it).
    queueMicrotask(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  private stateFor(index: number, key: number): Record<string, EntryState> {
    return { [STATE_KEY]: { session: this.session, index, key } };
  }

  private sync(): void {
    if (this.stopped || this.pendingGo) return;
    const pages = this.stack.pages();
    // Only pages on the stack, or popped ones Forward may bring back, need remembering.
    for (const [route, page] of this.known) {
      if (!this.forwardable.has(page.id)) this.known.delete(route);
    }
    for (const page of pages) this.known.set(page.route, page);
    const top = pages.length - 1;
    if (top < 0) return;
    if (top < this.index) {
      this.pendingGo = true;
      this.pendingTo = top;
      this.port.go(top - this.index);
      return;
    }
    const paths = pathsOf(pages);
    if (pages[this.index].id !== this.key || paths[this.index] !== this.written[this.index]) {
      this.port.replaceState(this.stateFor(this.index, pages[this.index].id), paths[this.index]);
      this.written[this.index] = paths[this.index];
    }
    const reloaded = this.reloaded;
    if (reloaded && top > this.index) {
      this.reloaded = undefined;
      if (paths[top] === reloaded.path && top - this.index <= reloaded.below) {
        // The reloaded page takes its own entry again; the pages under it have the entries below.
        this.port.replaceState(this.stateFor(top, pages[top].id), paths[top]);
        this.written[top] = paths[top];
        this.floor = top;
        this.index = top;
        this.key = pages[top].id;
        return;
      }
    }
    for (let i = this.index + 1; i <= top; i++) {
      this.port.pushState(this.stateFor(i, pages[i].id), paths[i]);
      this.written[i] = paths[i];
    }
    this.index = top;
    this.key = pages[top].id;
  }

  /** Takes over the earlier launch's entry the browser shows, for the page at `index`. */
  private adopt(index: number): void {
    this.floor = index;
    this.index = index;
    const pages = this.stack.pages();
    const page = pages[index];
    if (!page) return;
    const path = pathsOf(pages)[index];
    this.port.replaceState(this.stateFor(index, page.id), path);
    this.written[index] = path;
    this.key = page.id;
  }

  private popped(raw: unknown): void {
    if (this.stopped) return;
    const state = readState(raw, this.session);
    if (this.pendingGo) {
      this.pendingGo = false;
      if (state) {
        this.index = state.index;
        this.key = state.key;
      } else if (this.pendingTo < this.floor) {
        this.adopt(this.pendingTo);
      }
      this.sync();
      return;
    }
    if (!state && this.floor > 0 && this.index === this.floor) {
      // Back from the lowest page of this launch after a reload: the entry below becomes the page below.
      this.stack.popFromBrowser(1);
      this.adopt(this.floor - 1);
      this.schedule();
      return;
    }
    if (!state) {
      // An entry this launch did not write: lay the page on top over it again.
      const pages = this.stack.pages();
      const top = pages[pages.length - 1];
      if (top) {
        const path = pathsOf(pages)[pages.length - 1];
        this.port.pushState(this.stateFor(pages.length - 1, top.id), path);
        this.written[pages.length - 1] = path;
        this.index = pages.length - 1;
        this.key = top.id;
      }
      return;
    }
    const from = this.index;
    this.index = state.index;
    this.key = state.key;
    if (state.index < from) {
      this.stack.popFromBrowser(from - state.index);
      this.schedule();
      return;
    }
    const route = this.forwardable.get(state.key);
    if (state.index === from + 1 && route) {
      this.forwardable.delete(state.key);
      this.restoring = true;
      try {
        this.stack.restore(route);
      } finally {
        this.restoring = false;
      }
    }
    this.schedule();
  }
}
