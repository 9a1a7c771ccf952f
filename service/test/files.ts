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
