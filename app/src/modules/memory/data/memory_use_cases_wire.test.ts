// Against the real service: the memory calls as the app sends them, and the answers read
// back into records, for the primary user, a member of the family and another family.
import { describe, expect, it } from '@jest/globals';
import { pickedFile } from '../../../core/core_apis/picked_file';
import { UploadAssetFileUsecaseImpl } from '../../../core/core_apis/upload_asset_file_usecase';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { useRealService } from '../../../testing/service_harness';
import {
  CreateDigitalMemoryBankUsecaseImpl,
  CreatePhysicalBankMemoryUsecaseImpl,
  DeleteBankMemoryUsecaseImpl,
  GetMemoryBankUsecaseImpl,
  PagedMemoryBankUsecaseImpl,
  UpdateDigitalBankMemoryUsecaseImpl,
  UpdatePhysicalBankMemoryUsecaseImpl,
} from './memory_use_cases';

const fixture = useRealService();

// The smallest PNG there is: one pixel.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let people = 0;
async function signIn(fields: Record<string, unknown> = {}) {
  const email = `keeper${++people}@example.com`;
  const created = await fixture.service.createUser({ email, ...fields });
  await new SecureStorageManager().setToken(email, new UserToken(created.token));
  return created;
}

function value<T>(result: { ok: true; value: T } | { ok: false; error: { message: string } }): T {
  if (!result.ok) throw new Error(`expected success, got "${result.error.message}"`);
  return result.value;
}

describe('the memory calls on the real service', () => {
  it('creates a digital memory with an uploaded photo, reads it back, empties its files, and deletes it', async () => {
    await signIn();
    const photo = pickedFile('blob:local/garden.png', 'garden.png', { blob: new Blob([PNG], { type: 'image/png' }) });
    const [uploaded] = value(await new UploadAssetFileUsecaseImpl().execute([photo]));

    const made = value(await new CreateDigitalMemoryBankUsecaseImpl().execute({ name: 'Garden', content: 'Summer at the lake', files: [uploaded.id] }));
    expect([made.title, made.description, made.type, made.images.map((i) => i.id)]).toEqual(['Garden', 'Summer at the lake', 'digital', [uploaded.id]]);
    expect(made.images[0].location).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    expect(made.createdAt).toBeInstanceOf(Date);

    const page = value(await new GetMemoryBankUsecaseImpl().execute());
    expect([page.data.map((m) => m.id), page.nextPageToken]).toEqual([[made.id], undefined]);

    const emptied = value(await new UpdateDigitalBankMemoryUsecaseImpl().execute({ id: made.id!, name: 'Garden', content: 'Autumn', files: [] }));
    expect([emptied.description, emptied.images]).toEqual(['Autumn', []]);

    expect(await new DeleteBankMemoryUsecaseImpl().execute({ id: made.id! })).toEqual({ ok: true, value: true });
    expect(value(await new GetMemoryBankUsecaseImpl().execute()).data).toEqual([]);
  });

  it('pages newest first by token to the end; a forged token is refused', async () => {
    await signIn();
    for (let i = 0; i < 23; i++) {
      value(await new CreatePhysicalBankMemoryUsecaseImpl().execute({ name: `Box ${i}`, location: 'Loft', description: 'Old letters', files: [] }));
    }
    const first = value(await new GetMemoryBankUsecaseImpl().execute());
    expect(first.data[0].title).toBe('Box 22');
    expect(first.nextPageToken).toEqual(expect.any(String));
    const second = value(await new PagedMemoryBankUsecaseImpl().execute(first.nextPageToken!));
    expect([first.data.length + second.data.length, second.nextPageToken]).toEqual([23, undefined]);
    expect(new Set([...first.data, ...second.data].map((m) => m.id)).size).toBe(23);

    const forged = await new PagedMemoryBankUsecaseImpl().execute(`${first.nextPageToken}x`);
    expect(forged.ok).toBe(false);
  });

  it('a member adds to the primary user’s memories, only the primary user changes them; another family finds none of it', async () => {
    const primary = await signIn({ firstName: 'Rose', lastName: 'Tyler' });
    const made = value(await new CreatePhysicalBankMemoryUsecaseImpl().execute({ name: 'Ring', location: 'Blue box', description: 'Gold', files: [] }));
    await signIn({ role: 'member', family: primary.user.family });
    value(await new CreatePhysicalBankMemoryUsecaseImpl().execute({ name: 'Watch', location: 'Shelf', description: 'Silver', files: [] }));
    const moved = { id: made.id!, name: 'Ring', location: 'Drawer', description: 'Gold', files: [] };
    expect(await new UpdatePhysicalBankMemoryUsecaseImpl().execute(moved)).toEqual({ ok: false, error: { message: 'Only the primary user can change or delete a memory.' } });

    await new SecureStorageManager().setToken(String(primary.user.email), new UserToken(primary.token));
    expect(value(await new UpdatePhysicalBankMemoryUsecaseImpl().execute(moved)).location).toBe('Drawer');
    expect(value(await new GetMemoryBankUsecaseImpl().execute()).data.map((m) => m.title).sort()).toEqual(['Ring', 'Watch']);

    await signIn();
    expect(value(await new GetMemoryBankUsecaseImpl().execute()).data).toEqual([]);
    expect(await new DeleteBankMemoryUsecaseImpl().execute({ id: made.id! })).toEqual({ ok: false, error: { message: 'Memory not found' } });
  });

  it.each([
    ['a 1,000-character title', { name: 'x'.repeat(1000), content: 'c', files: [] as string[] }, /title/i],
    ['a file of another family', { name: 'Garden', content: 'c', files: ['not-an-upload'] }, /files/i],
  ])('%s is refused with a message naming the field', async (_name, params, message) => {
    await signIn();
    const result = await new CreateDigitalMemoryBankUsecaseImpl().execute(params);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toMatch(message);
  });
});
