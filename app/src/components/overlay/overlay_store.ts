import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'sheet' | 'popover';

/** Window rectangle a pop-over hangs from. */
export interface OverlayAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A shown dialog or sheet: its eventual result and the means to close it. */
export interface OverlayHandle<T = unknown> {
  /** Settles when the overlay closes: the value it was closed with, or undefined. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  close(result?: T): void;
}

export interface OverlayOptions {
  /** When true, a tap on the barrier (or the Android back button) closes it with no result. */
  dismissible?: boolean;
  /** Accessible name of the overlay's container. */
  label?: string;
  /** Colour of the veil behind the overlay. */
  barrierColor?: string;
  /** Runs once when the overlay closes, however it closed. */
  onClosed?: () => void;
}

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  dismissible: boolean;
  label?: string;
  barrierColor?: string;
  anchor?: OverlayAnchor;
  render: () => ReactNode;
  close(result?: unknown): void;
}

type Listener = () => void;

let nextId = 1;
let entries: readonly OverlayEntry[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const l of listeners) l();
}

export const overlayStore = {
  entries: (): readonly OverlayEntry[] => entries,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

function show<T>(
  kind: OverlayKind,
  render: (handle: OverlayHandle<T>) => ReactNode,
  options: OverlayOptions,
  anchor?: OverlayAnchor,
): OverlayHandle<T> {
  const id = nextId++;
  let open = true;
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const handle: OverlayHandle<T> = {
    result,
    get isOpen() {
      return open;
    },
    close(value?: T) {
      if (!open) return;
      open = false;
      publish(entries.filter((e) => e.id !== id));
      options.onClosed?.();
      resolve(value);
    },
  };
  const entry: OverlayEntry = {
    id,
    kind,
    dismissible: options.dismissible ?? true,
    label: options.label,
    barrierColor: options.barrierColor,
    anchor,
    render: () => render(handle),
    close: (value?: unknown) => handle.close(value as T),
  };
  publish([...entries, entry]);
  return handle;
}

/** Shows a modal dialog centred over the app. Needs an `OverlayHost` mounted at the root. */
export function showDialog<T = unknown>(
  render: (handle: OverlayHandle<T>) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  return show('dialog', render, options);
}

/** Shows a modal sheet rising from the bottom edge. Needs an `OverlayHost` mounted at the root. */
export function showBottomSheet<T = unknown>(
  render: (handle: OverlayHandle<T>) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  return show('sheet', render, options);
}

/** Shows a dismissible pop-over hanging below `anchor`, aligned to its right edge; no anchor puts it at the top right. */
export function showPopover<T = unknown>(
  render: (handle: OverlayHandle<T>) => ReactNode,
  anchor: OverlayAnchor | undefined,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  return show('popover', render, { barrierColor: 'transparent', dismissible: true, ...options }, anchor);
}

/** Closes every open dialog and sheet, topmost first (e.g. on sign-out). */
export function closeAllOverlays(): void {
  for (const e of [...entries].reverse()) e.close();
}
