import { useSyncExternalStore } from 'react';
import { View, type ViewStyle } from 'react-native';
import { easeInCubic, easeOutCubic, tween, type Tween } from '../../components/tween';
import type { PageKind } from './route_context';
import type { MovingPageProps, PageProgress } from './page_motion_types';

export type { MovingPageProps, PageProgress };

// The web moves pages frame by frame as the phones' animation library does there, without
// that library: it would bring the list components into the first script.

class FrameProgress implements PageProgress {
  private current: number;
  private running: Tween | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initial: number) {
    this.current = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly value = (): number => this.current;

  setValue(value: number): void {
    this.stop();
    this.set(value);
  }

  stop(): void {
    const running = this.running;
    this.running = undefined;
    running?.stop();
  }

  animate(toValue: number, duration: number, done: () => void): void {
    this.stop();
    let ended = false;
    const move = tween({
      from: this.current,
      to: toValue,
      duration,
      easing: toValue === 1 ? easeOutCubic : easeInCubic,
      onFrame: (value) => this.set(value),
      onEnd: () => {
        ended = true;
        if (this.running === move) this.running = undefined;
        done();
      },
    });
    // A move of no length has already ended.
    if (!ended) this.running = move;
  }

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export function createPageProgress(initial: number): PageProgress {
  return new FrameProgress(initial);
}

/** Where a page of `kind` is drawn at `progress`: it slides, rises, or rises and fades in. */
export function pageMotionStyle(kind: PageKind, progress: number, width: number, height: number): ViewStyle {
  const from = (start: number) => start * (1 - progress);
  if (kind === 'sliding') return { transform: [{ translateX: from(width) }] };
  if (kind === 'fullscreenDialog') return { transform: [{ translateY: from(height) }] };
  return { opacity: progress, transform: [{ translateY: from(32) }] };
}

/** A page drawn where its progress puts it; only this view draws again on each frame. */
export function MovingPage({ progress, kind, width, height, style, ...rest }: MovingPageProps) {
  const frames = progress as FrameProgress;
  const value = useSyncExternalStore(frames.subscribe, frames.value, frames.value);
  return <View {...rest} style={[style, pageMotionStyle(kind, value, width, height)]} />;
}
