// Against the real service: picked pictures are stored, each under its own identifier;
// a text file dressed as a photo is refused in the service's words.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from '@jest/globals';
import { SecureStorageManager, UserToken } from '../persistence/secure_storage_manager';
import { useRealService } from '../../testing/service_harness';
import { pickedFile } from './picked_file';
import { UploadAssetFileUsecaseImpl } from './upload_asset_file_usecase';

const fixture = useRealService();
const png = readFileSync(join(__dirname, '../../../assets/images/img_pdf.png'));

async function signIn(email: string): Promise<void> {
  const { token } = await fixture.service.createUser({ email });
  await new SecureStorageManager().setToken(email, new UserToken(token));
}

describe('uploads on the real service', () => {
  it('stores two pictures, in the order sent, under two identifiers', async () => {
    await signIn('uploader@example.com');
    const files = [1, 2].map((n) => pickedFile(`blob:local/${n}`, `photo-${n}.png`, { blob: new Blob([png]) }));
    const result = await new UploadAssetFileUsecaseImpl().execute(files);
    if (!result.ok) throw new Error(result.error.message);
    expect(result.value.map((r) => r.file)).toEqual(files);
    const ids = result.value.map((r) => r.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('refuses a text file named .jpg with the service’s message', async () => {
    await signIn('renamer@example.com');
    const fake = pickedFile('blob:local/x', 'holiday.jpg', { blob: new Blob(['just some words, not a picture']) });
    const result = await new UploadAssetFileUsecaseImpl().execute([fake]);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toBe('Only JPEG, PNG, WebP and HEIC photos and PDF documents can be uploaded.');
  });
});
