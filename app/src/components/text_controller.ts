import { useEffect, useState } from 'react';

type Listener = (text: string) => void;

/** Holds a field's text outside the field, so a screen can read, set or clear it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l(next);
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The field's text: the controller's when there is one, else local state seeded with `initial`. */
export function useFieldText(controller: TextEditingController | undefined, initial = ''): [string, (t: string) => void] {
  const [local, setLocal] = useState(controller ? controller.text : initial);
  useEffect(() => {
    if (!controller) return undefined;
    setLocal(controller.text);
    return controller.addListener(setLocal);
  }, [controller]);
  const set = (t: string) => {
    if (controller) controller.text = t;
    else setLocal(t);
  };
  return [controller ? controller.text : local, set];
}
