export interface SnackBarOptions {
  /** Background of the bar; callers pass the error red or the primary green. */
  color?: string;
  textColor?: string;
  /** How long the bar stays, in milliseconds. */
  duration?: number;
  /** Shows a close control on the bar. */
  showCloseIcon?: boolean;
}

export interface SnackBarEntry {
  id: number;
  text: string;
  color: string;
  textColor: string;
  showCloseIcon: boolean;
}

export const SNACK_BAR_DURATION_MS = 4000;

type Listener = () => void;
let current: SnackBarEntry | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: SnackBarEntry | undefined): void {
  current = next;
  for (const l of listeners) l();
}

export const snackBarStore = {
  current: (): SnackBarEntry | undefined => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export interface SnackBarHandle {
  close(): void;
}

/** Shows one bar at the bottom of the app for four seconds; a newer bar replaces an older one. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): SnackBarHandle {
  if (timer) clearTimeout(timer);
  const id = nextId++;
  publish({
    id,
    text,
    color: options.color ?? '#14140F',
    textColor: options.textColor ?? '#F5F0FB',
    showCloseIcon: options.showCloseIcon ?? false,
  });
  const close = () => {
    if (current?.id !== id) return;
    if (timer) clearTimeout(timer);
    timer = undefined;
    publish(undefined);
  };
  timer = setTimeout(close, options.duration ?? SNACK_BAR_DURATION_MS);
  return { close };
}

export function hideCurrentSnackBar(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  publish(undefined);
}
