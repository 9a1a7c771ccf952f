import type { FormPropertyItem } from './formPropertyItem';

/** One field a save waits for: how the hint names it empty ("a name") and in error ("the name"). */
export interface HintField {
  add: string;
  fix: string;
  /** Whether the field is filled in, and whether it is good. */
  filled: boolean;
  valid: boolean;
}

/** A field of the form framework, named for the hint. */
export function hintField(item: FormPropertyItem, add: string, fix: string): HintField {
  const filled = item.value !== undefined && item.value.trim() !== '';
  return { add, fix, filled, valid: item.isValid };
}

/** Names beyond these are counted, not listed: at large text sizes a long list under the button pushes the form out of view. */
const NAMED = 2;

function listed(names: readonly string[]): string {
  if (names.length > NAMED + 1) return `${names.slice(0, NAMED).join(', ')} and ${names.length - NAMED} more`;
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * What keeps "Save" or "Done" disabled, in plain words: "Add a name and a start date to
 * save.", "Correct the title to save."; nothing once every field is good.
 */
export function saveHint(fields: readonly HintField[], verb = 'save'): string | undefined {
  const missing = fields.filter((f) => !f.valid && !f.filled).map((f) => f.add);
  const wrong = fields.filter((f) => !f.valid && f.filled).map((f) => f.fix);
  const parts = [missing.length ? `add ${listed(missing)}` : '', wrong.length ? `correct ${listed(wrong)}` : ''].filter(Boolean);
  if (parts.length === 0) return undefined;
  const sentence = `${parts.join(' and ')} to ${verb}.`;
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}
