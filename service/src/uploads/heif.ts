// HEIF files (HEIC photos) keep EXIF and XMP as items of the `meta` box, located by
// `iloc`. Overwriting those items' bytes with zeros removes the metadata without
// moving anything else, so every offset in the file stays right.

/** Items listed in `iinf` or `iloc`: phones write a few dozen (grid tiles, thumbnails, depth, EXIF). */
export const HEIF_ITEM_LIMIT = 4096;
/** Extents of one item: phones write one; a large item may be split in a few. */
export const HEIF_EXTENT_LIMIT = 1024;

/** Why a HEIF file is refused: its structure cannot be followed, or it lists more than any photo needs. */
export type HeifRefusal = 'unreadable' | 'too complex';

export type HeifResult = { bytes: Buffer } | { refused: HeifRefusal };

class TooComplex extends Error {}

interface Box {
  type: string;
  /** Start of the box's content (after its header). */
  start: number;
  end: number;
}

function readBoxes(bytes: Buffer, from: number, to: number, limit = Infinity): Box[] | undefined {
  const boxes: Box[] = [];
  let at = from;
  while (at < to) {
    if (boxes.length >= limit) throw new TooComplex();
    if (at + 8 > to) return undefined;
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return undefined;
      const large = bytes.readBigUInt64BE(at + 8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return undefined;
    boxes.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

/** Reads an unsigned integer of 0, 4 or 8 bytes; undefined when out of range. */
function readSized(bytes: Buffer, at: number, size: number, end: number): number | undefined {
  if (at + size > end) return undefined;
  if (size === 0) return 0;
  if (size === 4) return bytes.readUInt32BE(at);
  if (size === 8) {
    const value = bytes.readBigUInt64BE(at);
    return value > BigInt(Number.MAX_SAFE_INTEGER) ? undefined : Number(value);
  }
  return undefined;
}

/** Ids of the items that hold metadata: EXIF, and XMP (a `mime` item). */
function metadataItems(bytes: Buffer, iinf: Box): Set<number> | undefined {
  const version = bytes[iinf.start];
  const countSize = version === 0 ? 2 : 4;
  const first = iinf.start + 4 + countSize;
  if (first > iinf.end) return undefined;
  const entries = readBoxes(bytes, first, iinf.end, HEIF_ITEM_LIMIT);
  if (!entries) return undefined;
  const ids = new Set<number>();
  for (const infe of entries) {
    if (infe.type !== 'infe') continue;
    const infeVersion = bytes[infe.start]!;
    // Versions 0 and 1 carry no item type: nothing of interest.
    if (infeVersion < 2) continue;
    const idSize = infeVersion === 2 ? 2 : 4;
    const typeAt = infe.start + 4 + idSize + 2;
    if (typeAt + 4 > infe.end) return undefined;
    const id = idSize === 2 ? bytes.readUInt16BE(infe.start + 4) : bytes.readUInt32BE(infe.start + 4);
    const itemType = bytes.toString('latin1', typeAt, typeAt + 4);
    if (itemType === 'Exif' || itemType === 'mime' || itemType === 'uri ') ids.add(id);
  }
  return ids;
}

interface Extent {
  offset: number;
  length: number;
}

/** Byte ranges of the wanted items; undefined when `iloc` cannot be followed. */
function itemExtents(bytes: Buffer, iloc: Box, wanted: Set<number>, idat: Box | undefined): Extent[] | undefined {
  const end = iloc.end;
  let at = iloc.start;
  if (at + 6 > end) return undefined;
  const version = bytes[at]!;
  at += 4;
  const offsetSize = bytes[at]! >> 4;
  const lengthSize = bytes[at]! & 0x0f;
  const baseOffsetSize = bytes[at + 1]! >> 4;
  const indexSize = version === 1 || version === 2 ? bytes[at + 1]! & 0x0f : 0;
  at += 2;
  const countSize = version < 2 ? 2 : 4;
  if (at + countSize > end) return undefined;
  const count = countSize === 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
  at += countSize;
  if (count > HEIF_ITEM_LIMIT) throw new TooComplex();
  // Entries whose fields are all of size 0 take no bytes, so counts alone could ask for
  // billions of steps in a small file; no honest table has more entries than bytes.
  let budget = end - iloc.start;
  const extents: Extent[] = [];
  for (let i = 0; i < count; i++) {
    const idSize = version < 2 ? 2 : 4;
    if (at + idSize > end) return undefined;
    const id = idSize === 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
    at += idSize;
    let method = 0;
    if (version === 1 || version === 2) {
      if (at + 2 > end) return undefined;
      method = bytes.readUInt16BE(at) & 0x0f;
      at += 2;
    }
    at += 2; // data reference index
    const base = readSized(bytes, at, baseOffsetSize, end);
    if (base === undefined) return undefined;
    at += baseOffsetSize;
    if (at + 2 > end) return undefined;
    const extentCount = bytes.readUInt16BE(at);
    at += 2;
    budget -= 1 + extentCount;
    if (extentCount > HEIF_EXTENT_LIMIT || budget < 0) throw new TooComplex();
    for (let e = 0; e < extentCount; e++) {
      at += indexSize;
      const offset = readSized(bytes, at, offsetSize, end);
      at += offsetSize;
      const length = readSized(bytes, at, lengthSize, end);
      at += lengthSize;
      if (offset === undefined || length === undefined) return undefined;
      if (!wanted.has(id)) continue;
      // Metadata held by reference to another item, or an extent "to the end", is not followed.
      if (method === 2 || length === 0) return undefined;
      const origin = method === 1 ? idat?.start : 0;
      if (origin === undefined) return undefined;
      extents.push({ offset: origin + base + offset, length });
    }
  }
  return extents;
}

/**
 * A copy of a HEIF file with its EXIF and XMP items zeroed, or why it is refused: a file
 * whose structure cannot be followed, or that lists more than the bounds above, is
 * refused rather than stored with its metadata. The walk is linear in the file's size.
 */
export function stripHeifMetadata(input: Buffer): HeifResult {
  try {
    const bytes = stripped(input);
    return bytes ? { bytes } : { refused: 'unreadable' };
  } catch (error) {
    if (error instanceof TooComplex) return { refused: 'too complex' };
    throw error;
  }
}

function stripped(input: Buffer): Buffer | undefined {
  const bytes = Buffer.from(input);
  const top = readBoxes(bytes, 0, bytes.length);
  if (!top || top[0]?.type !== 'ftyp') return undefined;
  const meta = top.find((box) => box.type === 'meta');
  if (!meta) return undefined;
  const children = readBoxes(bytes, meta.start + 4, meta.end);
  if (!children) return undefined;
  const iinf = children.find((box) => box.type === 'iinf');
  const iloc = children.find((box) => box.type === 'iloc');
  if (!iinf || !iloc) return undefined;
  const wanted = metadataItems(bytes, iinf);
  if (!wanted) return undefined;
  if (wanted.size === 0) return bytes;
  const extents = itemExtents(bytes, iloc, wanted, children.find((box) => box.type === 'idat'));
  if (!extents) return undefined;
  // Metadata larger than the file means extents laid over one another, each to be zeroed again.
  let zeroed = 0;
  for (const { offset, length } of extents) {
    if (offset + length > bytes.length) return undefined;
    zeroed += length;
    if (zeroed > bytes.length) throw new TooComplex();
    bytes.fill(0, offset, offset + length);
  }
  return bytes;
}
