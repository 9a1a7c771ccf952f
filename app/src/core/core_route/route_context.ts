import { createContext, useContext } from 'react';

export type PageKind = 'standard' | 'sliding' | 'fullscreenDialog';

/** What a screen may know about the page it is shown on. */
export interface PageInfo {
  /** Route name the page was requested with; undefined for pages pushed directly. */
  name?: string;
  arguments?: Readonly<Record<string, unknown>>;
  kind: PageKind;
  /** True when there is a page below this one to go back to. */
  canPop: boolean;
  /** Closes this page, answering `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Changes the arguments the page carries (and so its address), without building it again. */
  setArguments(args: Readonly<Record<string, unknown>>): void;
}

const noPage: PageInfo = { kind: 'standard', canPop: false, pop: () => undefined, setArguments: () => undefined };

export const PageContext = createContext<PageInfo>(noPage);

export function useCurrentPage(): PageInfo {
  return useContext(PageContext);
}

/** Lets a page answer attempts to leave it (hardware back, browser Back, the swipe back). */
export interface PopScopeRegistry {
  /** Adds a handler for pop attempts; returns its removal. The newest handler answers. */
  intercept(onPopAttempt: () => void): () => void;
}

export const PopScopeContext = createContext<PopScopeRegistry>({ intercept: () => () => undefined });
