import { FormPropertyItem } from './formPropertyItem';

/** A form's fields by property type. */
export type FormItems<K extends string> = Readonly<Record<K, FormPropertyItem>>;

/** Every field starts as the default item. */
export function createFormItems<K extends string>(keys: readonly K[]): FormItems<K> {
  const items = {} as Record<K, FormPropertyItem>;
  for (const key of keys) items[key] = FormPropertyItem.empty;
  return Object.freeze(items);
}

/**
 * The property-changed rule shared by every form: the edited field becomes
 * validated with the message for its new text; the other fields are kept.
 */
export function updateField<K extends string>(
  items: FormItems<K>,
  type: NoInfer<K>,
  text: string | null | undefined,
  messageFor: (type: NoInfer<K>, text: string | null | undefined) => string | undefined,
): FormItems<K> {
  const current = items[type] ?? FormPropertyItem.empty;
  const updated = current.copyWith(text, true, messageFor(type, text));
  return Object.freeze({ ...items, [type]: updated });
}

/** A form may be submitted when each required field is checked and has no error. */
export function isFormValid<K extends string>(
  items: Partial<FormItems<K>>,
  requiredKeys: readonly NoInfer<K>[],
): boolean {
  return requiredKeys.every((key) => items[key]?.isValid === true);
}

/** Two item maps are equal when they hold equal items under the same keys. */
export function formItemsEqual<K extends string>(a: FormItems<K>, b: FormItems<K>): boolean {
  const keys = Object.keys(a) as K[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key].equals(b[key]));
}
