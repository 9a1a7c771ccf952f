import { stripHeifMetadata, type HeifRefusal } from './heif.js';
import { kindOf, type UploadKind } from './kinds.js';

/** What the inspection of an upload's bytes found. */
export interface Inspection {
  /** The type its bytes say; undefined for any other kind of file. */
  kind?: UploadKind;
  /** The bytes to go on with: a HEIC photo's without its metadata items. */
  bytes: Uint8Array;
  /** Why a HEIC photo is refused. */
  refused?: HeifRefusal;
}

/** The parsing of an upload done in plain script: its type, and a HEIC photo's metadata removed. */
export async function inspectUpload(bytes: Uint8Array): Promise<Inspection> {
  const kind = await kindOf(bytes);
  if (kind !== 'image/heic') return { kind, bytes };
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const result = stripHeifMetadata(buffer);
  return 'refused' in result ? { kind, bytes, refused: result.refused } : { kind, bytes: result.bytes };
}
