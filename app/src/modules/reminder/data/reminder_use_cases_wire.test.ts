// The reminder calls against the real service, as the signed-in user's screens make them.
import { beforeAll, describe, expect, it } from '@jest/globals';
import sharp from 'sharp';
import { pickedFile } from '../../../core/core_apis/picked_file';
import { UploadAssetFileUsecaseImpl } from '../../../core/core_apis/upload_asset_file_usecase';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { useRealService } from '../../../testing/service_harness';
import {
  AppointmentReminderUsecaseImpl,
  DeleteReminderUsecaseImpl,
  GetReminderUsecaseImpl,
  MedicalReminderUsecaseImpl,
  UpdateAppointmentReminderUsecaseImpl,
  UpdateMedicalReminderUsecaseImpl,
  type AppointmentParams,
  type MedicationParams,
} from './reminder_use_cases';

const fixture = useRealService();
const storage = new SecureStorageManager();
let ada: { token: string; family: string };
let bea: { token: string };
let stranger: { token: string };

async function signIn(who: { token: string }, email = 'someone@example.com'): Promise<void> {
  await storage.setToken(email, new UserToken(who.token));
}

const inAYear = (month: number, day: number, hour = 10) => `${new Date().getFullYear() + 1}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:30:00.000`;

const appointment = (fields: Partial<AppointmentParams> = {}): AppointmentParams => ({
  title: 'Dentist',
  description: 'Check-up',
  address: '10 Downing Street, London',
  placeId: 'pl-1',
  lat: '51.5034',
  lng: '-0.1276',
  datetime: inAYear(5, 2),
  frequency: 'weekly',
  ...fields,
});

const medication = (fields: Partial<MedicationParams> = {}): MedicationParams => ({
  title: 'Paracetamol',
  description: 'After food',
  dosage: '20ml',
  frequency: 'bd',
  intake: 'lunch',
  startDateTime: `${new Date().getFullYear() + 1}-03-07 00:00:00.000`,
  endDatetime: null,
  files: [],
  ...fields,
});

const png = (colour: string) =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: colour } })
    .png()
    .toBuffer()
    .then((bytes) => pickedFile(`blob:local/${colour}`, `${colour.slice(1)}.png`, { blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }) }));

beforeAll(async () => {
  const primary = await fixture.service.createUser({ email: 'ada@example.com', firstName: 'Ada', lastName: 'Lovelace' });
  ada = { token: primary.token, family: String(primary.user.family) };
  bea = await fixture.service.createUser({ email: 'bea@example.com', role: 'member', family: ada.family });
  stranger = await fixture.service.createUser({ email: 'cy@example.com' });
});

describe('reminders on the real service', () => {
  it('creates and lists an appointment for every member of the family; only the primary user changes and deletes it', async () => {
    await signIn(ada);
    const created = await new AppointmentReminderUsecaseImpl().execute(appointment());
    if (!created.ok) throw new Error(created.error.message);
    const id = created.value.id!;
    expect([created.value.type, created.value.address, created.value.lat, created.value.frequency]).toEqual([
      'regular',
      '10 Downing Street, London',
      '51.5034',
      'weekly',
    ]);

    await signIn(bea);
    const seen = await new GetReminderUsecaseImpl().execute('upcoming');
    expect(seen.ok && seen.value.data.map((r) => r.id)).toContain(id);

    const notHers = await new UpdateAppointmentReminderUsecaseImpl().execute(id, appointment({ title: 'Dentist again' }));
    expect(notHers).toEqual({ ok: false, error: { message: 'Only the primary user can change or delete a reminder.' } });
    expect(await new DeleteReminderUsecaseImpl().execute(id)).toEqual({ ok: false, error: { message: 'Only the primary user can change or delete a reminder.' } });

    await signIn(ada);
    const moved = await new UpdateAppointmentReminderUsecaseImpl().execute(id, appointment({ title: 'Dentist again', lat: null, lng: null }));
    expect(moved.ok && [moved.value.title, moved.value.lat]).toEqual(['Dentist again', undefined]);

    await signIn(stranger);
    const refused = await new DeleteReminderUsecaseImpl().execute(id);
    expect(refused).toEqual({ ok: false, error: { message: 'Reminder not found' } });

    await signIn(ada);
    expect(await new DeleteReminderUsecaseImpl().execute(id)).toEqual({ ok: true, value: true });
    const after = await new GetReminderUsecaseImpl().execute('upcoming');
    expect(after.ok && after.value.data.map((r) => r.id)).not.toContain(id);
  });

  it('creates a medication with uploaded photos and changes them', async () => {
    await signIn(ada);
    const uploads = new UploadAssetFileUsecaseImpl();
    const first = await uploads.execute([await png('#aa3333'), await png('#33aa33')]);
    if (!first.ok) throw new Error(first.error.message);
    const [a, b] = first.value.map((r) => r.id);

    const created = await new MedicalReminderUsecaseImpl().execute(medication({ files: [a, b] }));
    if (!created.ok) throw new Error(created.error.message);
    expect(created.value.files.map((f) => f.id)).toEqual([a, b]);
    expect(created.value.datetime).toEqual(new Date(new Date().getFullYear() + 1, 2, 7));

    const third = await uploads.execute([await png('#3333aa')]);
    if (!third.ok) throw new Error(third.error.message);
    const c = third.value[0].id;
    const updated = await new UpdateMedicalReminderUsecaseImpl().execute(created.value.id!, medication({ frequency: 'bedtime', files: [a, c] }));
    expect(updated).toEqual({ ok: true, value: 'Reminder updated successfully!' });

    const list = await new GetReminderUsecaseImpl().execute('upcoming');
    const stored = list.ok ? list.value.data.find((r) => r.id === created.value.id) : undefined;
    expect([stored?.frequency, stored?.files.map((f) => f.id)]).toEqual(['bedtime', [a, c]]);
  });

  it.each([
    ['a title of 10,000 characters', () => new AppointmentReminderUsecaseImpl().execute(appointment({ title: 'x'.repeat(10_000) })), /"title"/],
    ['30 February', () => new AppointmentReminderUsecaseImpl().execute(appointment({ datetime: '2031-02-30T10:00:00' })), /"datetime"/],
    ['an end before the start', () => new MedicalReminderUsecaseImpl().execute(medication({ endDatetime: '2020-01-01T00:00:00.000' })), /"endDatetime"/],
    ['a frequency not in the list', () => new MedicalReminderUsecaseImpl().execute(medication({ frequency: 'sometimes' })), /"frequency"/],
  ])('refuses %s, naming the field', async (_name, send, message) => {
    await signIn(ada);
    const before = await new GetReminderUsecaseImpl().execute('upcoming');
    const result = await send();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toMatch(message);
    const after = await new GetReminderUsecaseImpl().execute('upcoming');
    expect(after).toEqual(before);
  });

  it('refuses an upload of another family in "files"', async () => {
    await signIn(stranger);
    const theirs = await new UploadAssetFileUsecaseImpl().execute([await png('#777777')]);
    if (!theirs.ok) throw new Error(theirs.error.message);
    await signIn(ada);
    const result = await new MedicalReminderUsecaseImpl().execute(medication({ files: [theirs.value[0].id] }));
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toMatch(/"files"/);
  });

  it('pages by the token the service gives, and refuses a forged one', async () => {
    const owner = await fixture.service.createUser({ email: 'pages@example.com' });
    await signIn(owner);
    for (let day = 1; day <= 23; day++) {
      const made = await new AppointmentReminderUsecaseImpl().execute(appointment({ title: `Visit ${day}`, datetime: inAYear(1, day) }));
      if (!made.ok) throw new Error(made.error.message);
    }
    const get = new GetReminderUsecaseImpl();
    const first = await get.execute('upcoming');
    if (!first.ok) throw new Error(first.error.message);
    expect(first.value.nextPageToken).toEqual(expect.any(String));
    const second = await get.execute('upcoming', first.value.nextPageToken);
    if (!second.ok) throw new Error(second.error.message);
    const titles = [...first.value.data, ...second.value.data].map((r) => r.title);
    expect(new Set(titles).size).toBe(23);
    expect(second.value.nextPageToken).toBeUndefined();

    const forged = await get.execute('upcoming', `${first.value.nextPageToken}x`);
    expect(forged.ok).toBe(false);
  });

  it('reads the name printed on a medicine box', async () => {
    await signIn(ada);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320"><rect width="640" height="320" fill="#ffffff"/>
      <text x="44" y="150" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="72" fill="#10283d">IBUPROFEN</text>
      <text x="44" y="230" font-family="DejaVu Sans, sans-serif" font-size="36" fill="#10283d">200 mg</text></svg>`;
    const bytes = await sharp(Buffer.from(svg)).png().toBuffer();
    const box = pickedFile('blob:local/box', 'box.png', { blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }) });
    expect(await new UploadAssetFileUsecaseImpl().executeMedication(box)).toEqual({ ok: true, value: 'IBUPROFEN' });
  });
});
