import { createHook } from 'node:async_hooks';

// Every process.nextTick builds its tick object from one object literal, and V8 keeps
// the shapes of those objects only while one of them is alive. When a garbage
// collection finds the tick queue empty, the shapes go, and V8 then marks the
// literal's property caches megamorphic for good: each nextTick (several per request)
// takes the runtime's slow path, about a sixth of the service's time under load.
// Holding one tick object keeps the shapes alive. Imported first by the entry module,
// before any collection can have run.

let held: object | undefined;

/** Holds one tick object for the life of the process; returns it. */
export function holdTickObject(): object | undefined {
  if (held) return held;
  const hook = createHook({
    init(_asyncId, type, _triggerAsyncId, resource) {
      if (type === 'TickObject') held ??= resource;
    },
  });
  hook.enable();
  try {
    process.nextTick(() => undefined);
  } finally {
    hook.disable();
  }
  return held;
}

holdTickObject();
