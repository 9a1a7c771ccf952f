import { Type, type Static } from 'typebox';
import { badRequest } from '../errors.js';
import type { MemoryListRow } from '../repositories/memories.js';
import type { UploadRow } from '../repositories/uploads.js';
import type { ImageAnswer } from '../uploads/service.js';

/** How the uploads table knows a memory uses a file. */
export const MEMORY_USE = 'memory';

export const MEMORY_KINDS = ['digital', 'physical'] as const;
export type MemoryKind = (typeof MEMORY_KINDS)[number];

export const TITLE_MAX = 100;
export const TEXT_MAX = 10_000;
export const LOCATION_MAX = 200;
export const FILES_MAX = 50;

/** One memory as the app reads it: a digital memory's content comes back as `description`. */
export const MemorySchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  type: Type.String(),
  description: Type.String(),
  location: Type.Optional(Type.String()),
  images: Type.Array(Type.Object({ _id: Type.String(), location: Type.String() })),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Memory = Static<typeof MemorySchema>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as a local date-time text without zone, as dates travel to the app. */
export function localText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Stored instants (ISO text) already written as local text; cleared when it is full. */
const storedTexts = new Map<string, string>();
const STORED_TEXTS_KEPT = 10_000;

/** `localText` of a stored ISO instant, kept: the same memories are listed again and again. */
function localTextOfStored(iso: string): string {
  let text = storedTexts.get(iso);
  if (text === undefined) {
    text = localText(Date.parse(iso));
    if (storedTexts.size >= STORED_TEXTS_KEPT) storedTexts.clear();
    storedTexts.set(iso, text);
  }
  return text;
}

export function toMemory(row: MemoryListRow, files: readonly UploadRow[], answerOf: (upload: UploadRow) => ImageAnswer): Memory {
  const memory: Memory = {
    _id: row.id,
    title: row.title,
    type: row.type,
    description: row.description,
    images: files.map(answerOf),
    createdAt: localTextOfStored(row.created_at),
    updatedAt: localTextOfStored(row.updated_at),
  };
  if (row.location !== null) memory.location = row.location;
  return memory;
}

/** The fields of a create or update body, checked; absent ones are undefined. */
export interface MemoryFields {
  title?: string;
  location?: string;
  description?: string;
  files?: string[];
}

interface TextRule {
  key: string;
  label: string;
  max: number;
  /** A text of only spaces counts as missing. */
  nonBlank: boolean;
}

function readText(body: Record<string, unknown>, rule: TextRule, required: boolean): string | undefined {
  const value = body[rule.key];
  const named = `${rule.label} ("${rule.key}")`;
  if (value === undefined || value === null) {
    if (required) throw badRequest(`${named} is required.`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`${named} must be a text.`);
  if (rule.nonBlank && value.trim() === '') throw badRequest(`${named} is required.`);
  if (value.length > rule.max) throw badRequest(`${named} may hold at most ${rule.max.toLocaleString('en-US')} characters.`);
  return rule.nonBlank ? value.trim() : value;
}

function readFiles(body: Record<string, unknown>): string[] | undefined {
  const value = body.files;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id.length === 0 || id.length > 64)) {
    throw badRequest('"files" must be a list of the ids that uploads answered.');
  }
  if (value.length > FILES_MAX) throw badRequest(`"files" may hold at most ${FILES_MAX} files.`);
  return [...new Set(value as string[])];
}

const TITLE: TextRule = { key: 'name', label: 'Title', max: TITLE_MAX, nonBlank: true };
const LOCATION: TextRule = { key: 'location', label: 'Location', max: LOCATION_MAX, nonBlank: true };

/**
 * Reads a memory body of the app: `name` is the title; a digital memory's text comes as
 * `content`, a physical one's as `description`. A create needs every text; an update
 * changes only what it is given. The first bad field is a 400 naming it.
 */
export function readMemoryBody(raw: unknown, kind: MemoryKind, creating: boolean): MemoryFields {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw badRequest('The memory must be sent as a JSON object.');
  const body = raw as Record<string, unknown>;
  const title = readText(body, TITLE, creating);
  if (kind === 'digital') {
    const description = readText(body, { key: 'content', label: 'Content', max: TEXT_MAX, nonBlank: false }, creating);
    return { title, description, files: readFiles(body) ?? (creating ? [] : undefined) };
  }
  const location = readText(body, LOCATION, creating);
  const description = readText(body, { key: 'description', label: 'Description', max: TEXT_MAX, nonBlank: false }, creating);
  return { title, location, description, files: readFiles(body) ?? (creating ? [] : undefined) };
}
