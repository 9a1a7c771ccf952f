import zlib from 'node:zlib';
import sharp from 'sharp';
import type { Running } from './helpers.js';

/** One file part of a multipart body. */
export interface FilePart {
  field?: string;
  bytes: Buffer;
  filename?: string;
  /** The app labels every part "image/png", whatever it holds. */
  type?: string;
}

/** A multipart body as a browser's FormData writes it. */
export async function multipartBody(parts: FilePart[], fields: Record<string, string> = {}): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const part of parts) {
    form.append(part.field ?? 'file', new Blob([part.bytes], { type: part.type ?? 'image/png' }), part.filename ?? 'photo.png');
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! };
}

/** Sends files as one multipart request through `inject`. */
export async function sendFiles(run: Running, method: string, url: string, token: string | undefined, parts: FilePart[], fields: Record<string, string> = {}) {
  const { body, contentType } = await multipartBody(parts, fields);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await run.server.app.inject({ method: method as 'POST', url, headers, payload: body });
  let json: any;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = response.body;
  }
  return { status: response.statusCode, body: json, headers: response.headers, raw: response.rawPayload };
}

/** Uploads one file to the memory upload route; answers the stored file's `{ _id, location }`. */
export async function uploadFile(run: Running, token: string, bytes: Buffer, filename = 'photo.png'): Promise<{ _id: string; location: string }> {
  const answer = await sendFiles(run, 'POST', '/memory/upload', token, [{ bytes, filename }]);
  if (answer.status !== 201) throw new Error(`upload failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

export const pngPhoto = (colour = '#3a7') => sharp({ create: { width: 24, height: 16, channels: 3, background: colour } }).png().toBuffer();

/** A JPEG as a phone writes it: GPS position, owner and a rotation flag in its EXIF. */
export const jpegWithGps = () =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } })
    .jpeg()
    .withExif({
      IFD0: { Copyright: 'Owner of the phone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '0/1 7/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();

/** The path part of a stored file's address. */
export const pathOf = (location: string) => new URL(location).pathname;

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}
const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const fullBox = (type: string, version: number, ...content: Buffer[]) => box(type, Buffer.from([version, 0, 0, 0]), ...content);

/**
 * The structure of a HEIC photo as phones write it: an image item and an EXIF item
 * whose bytes lie in `mdat`, located through `iloc`. The image item's bytes stand in
 * for coded pixels.
 */
export function heicWithExif(): { bytes: Buffer; pixels: Buffer; exif: Buffer } {
  const pixels = Buffer.from('coded-picture-bytes-'.repeat(8));
  const exif = Buffer.concat([Buffer.from([0, 0, 0, 6]), Buffer.from('Exif\0\0MM GPSLatitude 51.5 GPSLongitude -0.12')]);
  const ftyp = box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'));
  const hdlr = fullBox('hdlr', 0, u32(0), Buffer.from('pict'), Buffer.alloc(12), Buffer.from([0]));
  const infe = (id: number, type: string) => fullBox('infe', 2, u16(id), u16(0), Buffer.from(type), Buffer.from([0]));
  const iinf = fullBox('iinf', 0, u16(2), infe(1, 'hvc1'), infe(2, 'Exif'));
  const metaWith = (pixelsAt: number, exifAt: number) => {
    const item = (id: number, at: number, length: number) => Buffer.concat([u16(id), u16(0), u16(1), u32(at), u32(length)]);
    const iloc = fullBox('iloc', 0, Buffer.from([0x44, 0x00]), u16(2), item(1, pixelsAt, pixels.length), item(2, exifAt, exif.length));
    return fullBox('meta', 0, hdlr, iinf, iloc);
  };
  const dataStart = ftyp.length + metaWith(0, 0).length + 8;
  const meta = metaWith(dataStart, dataStart + pixels.length);
  return { bytes: Buffer.concat([ftyp, meta, box('mdat', pixels, exif)]), pixels, exif };
}

/** A medicine box as a phone might photograph it: the name large, the strength and count smaller. */
export function medicineBox(name: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320">
    <rect width="640" height="320" fill="#f4f8fb"/>
    <rect x="12" y="12" width="616" height="296" rx="18" fill="none" stroke="#1d4f7a" stroke-width="6"/>
    <text x="44" y="140" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="68" fill="#10283d">${name}</text>
    <text x="44" y="210" font-family="DejaVu Sans, sans-serif" font-size="38" fill="#10283d">500 mg</text>
    <text x="44" y="265" font-family="DejaVu Sans, sans-serif" font-size="26" fill="#10283d">16 tablets</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/** `iloc` version 0 as a table of items, each a run of extents: all fields of size 0 unless `wide`. */
function ilocTable(items: Array<{ id: number; extents: number; at?: number; length?: number }>, wide = false): Buffer {
  const entry = (item: (typeof items)[number]) => {
    const extent = wide ? Buffer.concat([u32(item.at ?? 0), u32(item.length ?? 0)]) : Buffer.alloc(0);
    return Buffer.concat([u16(item.id), u16(0), u16(item.extents), ...Array<Buffer>(item.extents).fill(extent)]);
  };
  return fullBox('iloc', 0, Buffer.from([wide ? 0x44 : 0x00, 0x00]), u16(items.length), Buffer.concat(items.map(entry)));
}

const HEIC_FTYP = box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic'));
const HDLR = fullBox('hdlr', 0, u32(0), Buffer.from('pict'), Buffer.alloc(12), Buffer.from([0]));
const infe = (id: number, type: string) => fullBox('infe', 2, u16(id), u16(0), Buffer.from(type), Buffer.from([0]));
/** A HEIC of the hvc1 item 1 and the EXIF item 2 whose `iloc` lists `items` as given. */
export const heicOfTable = (items: Array<{ id: number; extents: number; at?: number; length?: number }>, wide = false) =>
  heicOf(fullBox('iinf', 0, u16(2), infe(1, 'hvc1'), infe(2, 'Exif')), ilocTable(items, wide));

const heicOf = (...metaChildren: Buffer[]) => Buffer.concat([HEIC_FTYP, fullBox('meta', 0, HDLR, ...metaChildren), box('mdat', Buffer.from('coded-picture'))]);

/**
 * A small HEIC whose `iloc` lists `items` items of `extents` empty extents each, none of
 * them the EXIF item: a walk of every extent takes items × extents steps. At 65,535 ×
 * 65,535 the file is 384 KB.
 */
export function heicOfEmptyExtents(items: number, extents: number): Buffer {
  const iinf = fullBox('iinf', 0, u16(2), infe(1, 'hvc1'), infe(2, 'Exif'));
  const header = fullBox('iloc', 0, Buffer.from([0, 0]), u16(items));
  // Written in place: 65,535 entries of 6 bytes each.
  const table = Buffer.alloc(items * 6);
  for (let i = 0; i < items; i++) {
    table.writeUInt16BE(1, i * 6);
    table.writeUInt16BE(extents, i * 6 + 4);
  }
  header.writeUInt32BE(header.length + table.length, 0);
  return heicOf(iinf, Buffer.concat([header, table]));
}

/** HEIC files built to be slow or impossible to follow, by name. */
export function malformedHeics(): Array<{ name: string; bytes: Buffer }> {
  const iinf = fullBox('iinf', 0, u16(2), infe(1, 'hvc1'), infe(2, 'Exif'));
  let nested = box('free');
  for (let depth = 0; depth < 5000; depth++) nested = box('meta', nested);
  // Every EXIF extent covers the whole file, so zeroing them all is items × file size.
  const overlapping = (length: number) =>
    heicOf(
      fullBox('iinf', 0, u16(4000), Buffer.concat(Array.from({ length: 4000 }, (_, i) => infe(i + 1, 'Exif')))),
      ilocTable(Array.from({ length: 4000 }, (_, i) => ({ id: i + 1, extents: 1, at: 0, length })), true),
    );
  const sized = overlapping(0).length;
  const zeroSized = Buffer.from(heicWithExif().bytes);
  // The meta box says it runs to the end, and so does its first child.
  zeroSized.writeUInt32BE(0, HEIC_FTYP.length);
  zeroSized.writeUInt32BE(0, HEIC_FTYP.length + 12);
  return [
    { name: 'HEIC cut short inside its meta box', bytes: heicWithExif().bytes.subarray(0, 60) },
    { name: 'HEIC of meta boxes nested 5,000 deep', bytes: Buffer.concat([HEIC_FTYP, box('meta', Buffer.alloc(4), nested)]) },
    { name: 'HEIC listing 65,535 items of 65,535 empty extents', bytes: heicOfEmptyExtents(65_535, 65_535) },
    { name: 'HEIC listing 20 items of 65,535 empty extents', bytes: heicOfEmptyExtents(20, 65_535) },
    { name: 'HEIC with 100,000 item entries', bytes: heicOf(fullBox('iinf', 0, u16(0xffff), Buffer.concat(Array<Buffer>(100_000).fill(infe(1, 'hvc1')))), ilocTable([])) },
    { name: 'HEIC whose 4,000 EXIF items all cover the whole file', bytes: overlapping(sized) },
    { name: 'HEIC whose boxes have size 0', bytes: zeroSized },
    { name: 'HEIC with a box smaller than its header', bytes: heicOf(iinf, Buffer.concat([u32(4), Buffer.from('iloc')])) },
  ];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32(data.length), body, u32(zlib.crc32(body))]);
}
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ihdr = (width: number, height: number) => pngChunk('IHDR', Buffer.concat([u32(width), u32(height), Buffer.from([8, 2, 0, 0, 0])]));

function riff(...chunks: Buffer[]): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP'), ...chunks]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF'), size, body]);
}
function riffChunk(type: string, data: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32LE(data.length);
  return Buffer.concat([Buffer.from(type), size, data, Buffer.alloc(data.length % 2)]);
}
/** A VP8X header of a canvas `width` × `height`. */
function vp8x(width: number, height: number): Buffer {
  const data = Buffer.alloc(10);
  data.writeUIntLE(width - 1, 4, 3);
  data.writeUIntLE(height - 1, 7, 3);
  return riffChunk('VP8X', data);
}

/** JPEG, PNG and WebP files that are cut short, nest, count too much or have zero sizes, by name. */
export async function malformedPictures(): Promise<Array<{ name: string; bytes: Buffer }>> {
  const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c33' } }).jpeg().toBuffer();
  const png = await pngPhoto();
  const webp = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#33c' } }).webp().toBuffer();
  const sof = (width: number, height: number) => Buffer.from([0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  const zeroSizedWebp = Buffer.from(webp);
  zeroSizedWebp.writeUInt32LE(0, 4);
  let nestedWebp = riffChunk('LIST', Buffer.alloc(0));
  for (let depth = 0; depth < 5000; depth++) nestedWebp = riffChunk('LIST', nestedWebp);
  return [
    { name: 'JPEG cut short', bytes: jpeg.subarray(0, Math.floor(jpeg.length / 2)) },
    { name: 'JPEG of 0 × 0 pixels', bytes: Buffer.concat([Buffer.from([0xff, 0xd8]), sof(0, 0), Buffer.from([0xff, 0xd9])]) },
    { name: 'JPEG of 60,000 empty comments', bytes: Buffer.concat([Buffer.from([0xff, 0xd8]), ...Array<Buffer>(60_000).fill(Buffer.from([0xff, 0xfe, 0, 2])), Buffer.from([0xff, 0xd9])]) },
    { name: 'JPEG of 65,000 × 65,000 pixels', bytes: Buffer.concat([Buffer.from([0xff, 0xd8]), sof(65_000, 65_000), Buffer.from([0xff, 0xd9])]) },
    { name: 'JPEG inside a JPEG, cut short', bytes: Buffer.concat([jpeg.subarray(0, 20), jpeg.subarray(0, 40)]) },
    { name: 'PNG cut short', bytes: png.subarray(0, 40) },
    { name: 'PNG of 100,000 × 100,000 pixels', bytes: Buffer.concat([PNG_SIGNATURE, ihdr(100_000, 100_000), pngChunk('IEND', Buffer.alloc(0))]) },
    { name: 'PNG of width 0', bytes: Buffer.concat([PNG_SIGNATURE, ihdr(0, 16), pngChunk('IEND', Buffer.alloc(0))]) },
    { name: 'PNG of 100,000 empty chunks', bytes: Buffer.concat([PNG_SIGNATURE, ihdr(16, 16), ...Array<Buffer>(100_000).fill(pngChunk('teXt', Buffer.alloc(0))), pngChunk('IEND', Buffer.alloc(0))]) },
    { name: 'WebP cut short', bytes: webp.subarray(0, 20) },
    { name: 'WebP whose RIFF size is 0', bytes: zeroSizedWebp },
    { name: 'WebP of a 16,000,000 pixel wide canvas', bytes: riff(vp8x(16_000_000, 16_000_000)) },
    { name: 'WebP of 100,000 empty chunks', bytes: riff(vp8x(16, 16), Buffer.concat(Array<Buffer>(100_000).fill(riffChunk('JUNK', Buffer.alloc(0))))) },
    { name: 'WebP of chunks nested 5,000 deep', bytes: riff(vp8x(16, 16), nestedWebp) },
  ];
}
