import { FormPropertyItem } from './formPropertyItem';

/** A field as it was shown: its text, whether it was checked, its message. */
export interface DraftItem {
  value?: string;
  isValidated: boolean;
  errorMessage?: string;
}

/** A file already on the service: what a draft can bring back of an attachment. */
export interface DraftFile {
  id: string;
  location: string;
}

/**
 * What a person has entered into a form, as plain data that can be stored and read back.
 * What cannot be kept (a file picked but not yet on the service, a password) still counts
 * as a change: `pending` says how many such entries there are.
 */
export interface FormDraft {
  items: Record<string, DraftItem>;
  /** Other choices, each as a text. */
  values: Record<string, string>;
  files: DraftFile[];
  pending: number;
}

export function formDraft(parts: Partial<FormDraft> = {}): FormDraft {
  return { items: parts.items ?? {}, values: parts.values ?? {}, files: parts.files ?? [], pending: parts.pending ?? 0 };
}

export function draftItems<T extends { [K in keyof T]: FormPropertyItem }>(items: T): Record<string, DraftItem> {
  const out: Record<string, DraftItem> = {};
  for (const [name, item] of Object.entries(items) as [string, FormPropertyItem][]) {
    out[name] = { value: item.value, isValidated: item.isValidated, errorMessage: item.errorMessage };
  }
  return out;
}

/** The draft's values without the absent ones. */
export function draftValues(values: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) if (value !== undefined) out[name] = value;
  return out;
}

/** `base`'s items with the draft's in their place; names the form does not have are ignored. */
export function restoredItems<T extends { [K in keyof T]: FormPropertyItem }>(base: T, draft: FormDraft): T {
  const out: Record<string, FormPropertyItem> = { ...(base as Record<string, FormPropertyItem>) };
  for (const name of Object.keys(base)) {
    const kept = draft.items[name];
    if (kept) out[name] = new FormPropertyItem(kept.value, kept.isValidated, kept.errorMessage);
  }
  return out as unknown as T;
}

/** What a person would lose: texts (an emptied field counts as never typed in), choices, files. */
function substance(draft: FormDraft): string {
  const filled = (v: string | undefined) => (v === undefined || v === '' ? null : v);
  const items = Object.keys(draft.items)
    .sort()
    .map((name) => [name, filled(draft.items[name].value)]);
  const values = Object.keys(draft.values)
    .sort()
    .map((name) => [name, filled(draft.values[name])]);
  return JSON.stringify([items, values, draft.files.map((f) => f.id), draft.pending]);
}

/** True when the form holds something it did not hold when it was opened. */
export function draftChanged(current: FormDraft, pristine: FormDraft): boolean {
  return substance(current) !== substance(pristine);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored draft read back; anything of another shape (an older build's, a damaged one) gives none. */
export function parseFormDraft(raw: unknown): FormDraft | undefined {
  if (!isRecord(raw) || !isRecord(raw.items) || !isRecord(raw.values) || !Array.isArray(raw.files)) return undefined;
  const items: Record<string, DraftItem> = {};
  for (const [name, item] of Object.entries(raw.items)) {
    if (!isRecord(item) || typeof item.isValidated !== 'boolean') return undefined;
    if (item.value !== undefined && !isText(item.value)) return undefined;
    if (item.errorMessage !== undefined && !isText(item.errorMessage)) return undefined;
    items[name] = { value: item.value, isValidated: item.isValidated, errorMessage: item.errorMessage };
  }
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw.values)) {
    if (!isText(value)) return undefined;
    values[name] = value;
  }
  const files: DraftFile[] = [];
  for (const file of raw.files) {
    if (!isRecord(file) || !isText(file.id) || !isText(file.location)) return undefined;
    files.push({ id: file.id, location: file.location });
  }
  const pending = typeof raw.pending === 'number' && Number.isInteger(raw.pending) && raw.pending >= 0 ? raw.pending : 0;
  return { items, values, files, pending };
}

/** A date chosen in a form, kept as its instant. */
export function dateValue(date: Date | undefined): string | undefined {
  return date === undefined || Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

export function dateFromValue(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** An object of optional texts (a chosen place), kept as JSON. */
export function textsValue(value: Readonly<Record<string, string | undefined>> | undefined): string | undefined {
  return value === undefined ? undefined : JSON.stringify(draftValues(value));
}

export function textsFromValue(text: string | undefined): Record<string, string> | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return undefined;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (isText(v)) out[k] = v;
    return out;
  } catch {
    return undefined;
  }
}
