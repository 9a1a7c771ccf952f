/**
 * Base of every screen state. Two states are equal when they are of the same
 * class and the values listed in `props` are equal element by element.
 *
 * Opting out: a state class (and every class extending it) that declares
 *   `static readonly alwaysEmit = true;`
 * holds plain values — each emit of such a state goes out, even when it equals
 * the current one (used for one-shot outcomes that must be seen every time).
 */
export abstract class BlocState {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return deepEqual(this, other);
  }
}

/** Marker for the opt-out described on `BlocState`. */
export interface AlwaysEmitStateClass {
  readonly alwaysEmit?: boolean;
}

export function isAlwaysEmit(state: unknown): boolean {
  if (state === null || typeof state !== 'object') return false;
  const ctor = (state as { constructor?: AlwaysEmitStateClass }).constructor;
  return ctor?.alwaysEmit === true;
}

function hasProps(value: object): value is { props: readonly unknown[] } {
  return Array.isArray((value as { props?: unknown }).props);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Structural equality used for state props: identical values, Dates by time,
 * arrays, Maps, Sets and plain objects by content, values with `props` (same
 * class) by their props, values with an `equals` method by that method.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  return eq(a, b, []);
}

function eq(a: unknown, b: unknown, stack: Array<[object, object]>): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // Cyclic values: a pair already being compared higher up counts as equal there.
  if (stack.some(([x, y]) => x === a && y === b)) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;

  stack.push([a, b]);
  try {
    if (a instanceof Date) return a.getTime() === (b as Date).getTime();
    if (Array.isArray(a)) return arrayEq(a, b as unknown[], stack);
    const equals = (a as { equals?: unknown }).equals;
    if (typeof equals === 'function' && equals !== BlocState.prototype.equals) {
      return Boolean(equals.call(a, b));
    }
    if (hasProps(a) && hasProps(b)) return arrayEq(a.props, b.props, stack);
    if (a instanceof Map) {
      const m = b as Map<unknown, unknown>;
      if (a.size !== m.size) return false;
      for (const [k, v] of a) {
        if (!m.has(k) || !eq(v, m.get(k), stack)) return false;
      }
      return true;
    }
    if (a instanceof Set) {
      const s = b as Set<unknown>;
      if (a.size !== s.size) return false;
      for (const v of a) if (!s.has(v)) return false;
      return true;
    }
    if (isPlainObject(a)) {
      const ka = Object.keys(a);
      const kb = Object.keys(b);
      if (ka.length !== kb.length) return false;
      const ra = a as Record<string, unknown>;
      const rb = b as Record<string, unknown>;
      return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && eq(ra[k], rb[k], stack));
    }
    // Other class instances without props or equals: identity only.
    return false;
  } finally {
    stack.pop();
  }
}

function arrayEq(a: readonly unknown[], b: readonly unknown[], stack: Array<[object, object]>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i], stack)) return false;
  return true;
}

/** True when emitting `next` over `current` would change nothing and is skipped. */
export function isSameState(current: unknown, next: unknown): boolean {
  if (isAlwaysEmit(next)) return false;
  return deepEqual(current, next);
}
