import { fileTypeFromBuffer } from 'file-type';

export type UploadKind = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic' | 'application/pdf';

/** The upload's type as its bytes say, whatever its name or header claim. */
export async function kindOf(bytes: Uint8Array): Promise<UploadKind | undefined> {
  const found = await fileTypeFromBuffer(bytes);
  if (!found) return undefined;
  if (found.mime === 'image/jpeg' || found.mime === 'image/png' || found.mime === 'image/webp' || found.mime === 'application/pdf') return found.mime;
  // HEIC photos, and HEIF sequences of them as phones write them.
  if (found.mime === 'image/heic' || found.mime === 'image/heic-sequence' || found.mime === 'image/heif' || found.mime === 'image/heif-sequence') return 'image/heic';
  return undefined;
}
