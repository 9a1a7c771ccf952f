// Against the real service: the profile update (JSON and with a picture), invitations from
// the form to an accepted member, and passcodes, each through the app's own use cases.
import { describe, expect, it } from '@jest/globals';
import { AppInstance } from '../../../core/app_config/app_instance';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { useRealService } from '../../../testing/service_harness';
import { latestCode } from '../../../testing/mail_codes';
import { GetUserProfileUseCaseImpl } from '../../auth/data/get_user_profile_use_case';
import { SignupUsecase } from '../../auth/data/signup_usecase';
import { RequestType } from '../../../core/core_apis/api_request';
import { executePagedUseCase } from '../../../core/core_apis/use_case';
import { MemberPermissionsModel } from './invite_models';
import {
  GetFamilyUseCaseImpl,
  GetPendingInivitesUscaseImpl,
  InviteUserUscaseImpl,
  MemberPermissionsUseCaseImpl,
  PendingInviteActionsUseCaseImpl,
} from './invite_use_cases';
import { SetPasscodeUseCaseImpl, UpdatePasscodeUseCaseImpl } from './passcode_use_cases';
import { UpdateUserProfileUseCaseImpl } from './profile_use_cases';

const fixture = useRealService();

async function signedIn(profile: Partial<Record<string, unknown>> & { email: string }) {
  const { token, user } = await fixture.service.createUser(profile);
  await new SecureStorageManager().setToken(profile.email, new UserToken(token));
  return user;
}

const profileNow = async () => {
  const fetched = await new GetUserProfileUseCaseImpl().execute();
  if (!fetched.ok) throw new Error(fetched.error.message);
  return fetched.value;
};

// A 1 by 1 PNG.
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
);

describe('profile update on the real service', () => {
  it('saves names, date of birth, phone and place as JSON, and keeps the answer as the in-memory user', async () => {
    await signedIn({ email: 'ada.update@example.com', firstName: 'Ada', lastName: 'Lovelace' });
    const saved = await new UpdateUserProfileUseCaseImpl().execute(undefined, {
      firstName: 'Augusta',
      lastName: 'King',
      dateOfBirth: '1950-03-05 00:00:00.000',
      phoneNumber: '+44771234567',
      address: '10 Downing Street, London',
      placeId: 'place-10',
      lat: '51.5034',
      lng: '-0.1276',
    });
    expect(saved.ok).toBe(true);
    if (!saved.ok) return;
    expect(saved.value).toMatchObject({ firstName: 'Augusta', lastName: 'King', phoneNumber: '+44771234567', address: '10 Downing Street, London', lat: '51.5034' });
    expect(saved.value.getDateOfBirth()).toBe('Mar, 05 1950');
    expect(AppInstance.shared.userStorage.data).toBe(saved.value);
  });

  it.each([
    ['a date of birth in the future', { dateOfBirth: '2999-01-01 00:00:00.000' }, 'Date of birth must be in the past.'],
    ['a phone number that cannot be one', { phoneNumber: '+4407' }, 'Invalid phone number: give the whole number with its country code, such as +447700900123.'],
    ['a latitude out of range', { address: 'Nowhere', lat: '123', lng: '0' }, 'Latitude must be a number from -90 to 90.'],
  ])('refuses %s with its message and changes nothing', async (_label, body, message) => {
    await signedIn({ email: `bad.${Object.keys(body)[0]}@example.com`, firstName: 'Bea', dateOfBirth: '1940-01-01T00:00:00.000' });
    const before = await profileNow();
    const refused = await new UpdateUserProfileUseCaseImpl().execute(undefined, { firstName: 'Changed', ...body });
    expect(refused).toEqual({ ok: false, error: { message } });
    const after = await profileNow();
    expect([after.firstName, after.phoneNumber, after.getDateOfBirth(), after.lat]).toEqual([before.firstName, before.phoneNumber, before.getDateOfBirth(), before.lat]);
  });

  it('a new picture goes as the multipart part "photo" with the fields, and comes back as the profile picture', async () => {
    await signedIn({ email: 'photo@example.com', firstName: 'Pia' });
    const saved = await new UpdateUserProfileUseCaseImpl().execute(
      { path: 'blob:me', name: 'me.png', blob: new Blob([PNG], { type: 'image/png' }) },
      { firstName: 'Pippa' },
    );
    if (!saved.ok) throw new Error(saved.error.message);
    expect(saved.value.firstName).toBe('Pippa');
    expect(saved.value.profilePhoto).toMatch(/^https?:\/\//);
    const picture = await fetch(saved.value.profilePhoto!);
    expect(picture.status).toBe(200);
  });

  it.each([
    ['a file that is not a picture', () => new Blob(['just some text, not an image'], { type: 'text/plain' }), 'Only JPEG, PNG, WebP and HEIC photos can be uploaded.'],
    ['a picture of 30 MB', () => new Blob([PNG, new Uint8Array(30 * 1024 * 1024)], { type: 'image/png' }), 'The file is too large: files of up to 20 MB are accepted.'],
  ])('refuses %s in the service words and keeps the stored record', async (label, content, message) => {
    await signedIn({ email: `refused.${label.length}@example.com`, firstName: 'Kept' });
    const refused = await new UpdateUserProfileUseCaseImpl().execute({ path: 'blob:x', name: 'me.png', blob: content() }, { firstName: 'Nope' });
    expect(refused).toEqual({ ok: false, error: { message } });
    const after = await profileNow();
    expect([after.firstName, after.profilePhoto]).toEqual(['Kept', undefined]);
  });
});

describe('invitations on the real service', () => {
  it('an invitation is pending with a masked code until the invitee signs up with it and opens the activation link, then the person is active', async () => {
    await signedIn({ email: 'primary.inv@example.com', firstName: 'Prim' });
    const invitee = 'sam.invited@example.com';
    const sent = await new InviteUserUscaseImpl().execute({ firstName: 'sam', lastName: 'tyler', email: invitee, phoneNumber: '+447700900123', role: 'member' });
    if (!sent.ok) throw new Error(sent.error.message);
    expect(sent.value.name).toBe('Sam Tyler');

    const pending = await new GetPendingInivitesUscaseImpl().execute();
    if (!pending.ok) throw new Error(pending.error.message);
    expect(pending.value.data.map((p) => [p.id, p.email])).toEqual([[sent.value.id, invitee]]);
    expect((await new GetFamilyUseCaseImpl().execute()).ok).toBe(true);

    const code = await latestCode(fixture.service, invitee);
    const primaryToken = await new SecureStorageManager().getToken();
    const joined = await new SignupUsecase().execute({ firstName: 'Sam', lastName: 'Tyler', inviteCode: code, phoneNumber: '+447700900123', email: invitee, password: 'Sunflower9!' });
    if (!joined.ok) throw new Error(joined.error.message);
    // The invitee joins once the invited address is proven by the activation link.
    const activation = (await fixture.service.outbox(invitee)).filter((mail) => typeof mail.link === 'string').pop();
    expect((await fetch(String(activation?.link))).status).toBe(200);

    await new SecureStorageManager().setToken('primary.inv@example.com', new UserToken(primaryToken!));
    const family = await new GetFamilyUseCaseImpl().execute();
    const after = await new GetPendingInivitesUscaseImpl().execute();
    if (!family.ok || !after.ok) throw new Error('lists failed');
    expect(family.value.data.map((m) => m.email)).toContain(invitee);
    expect(after.value.data).toEqual([]);
  });

  it.each([
    ["the inviter's own address", 'self', 'This is your own email address. Please enter the address of the person you are inviting.'],
    ['an address that is not one', 'not-an-address', 'Invalid email address.'],
  ])('refuses %s in the service words', async (label, email, message) => {
    const own = `primary.${label.length}@example.com`;
    await signedIn({ email: own });
    const refused = await new InviteUserUscaseImpl().execute({ firstName: 'Me', lastName: 'Again', email: email === 'self' ? own : email, phoneNumber: '', role: 'member' });
    expect(refused).toEqual({ ok: false, error: { message } });
    const pending = await new GetPendingInivitesUscaseImpl().execute();
    expect(pending.ok && pending.value.data).toEqual([]);
  });

  it('only a primary user invites', async () => {
    await signedIn({ email: 'carer.inv@example.com', role: 'carer' });
    const refused = await new InviteUserUscaseImpl().execute({ firstName: 'Kim', lastName: 'Lee', email: 'kim@example.com', phoneNumber: '', role: 'doctor' });
    expect(refused).toEqual({ ok: false, error: { message: 'Only the primary user can invite people to the family circle.' } });
  });
});

describe('the family circle on the real service', () => {
  it('a member starts with every permission; one taken away is refused with its words and status', async () => {
    const primary = await signedIn({ email: 'primary.perm@example.com' });
    const carer = await fixture.service.createUser({ email: 'carer.perm@example.com', role: 'carer', family: primary.family });
    const family = await new GetFamilyUseCaseImpl().execute();
    if (!family.ok) throw new Error(family.error.message);
    const [member] = family.value.data;
    expect([member?.id, member?.role]).toEqual([carer.user._id, 'carer']);

    const permissions = new MemberPermissionsUseCaseImpl();
    expect(await permissions.get(member!.id)).toEqual({ ok: true, value: new MemberPermissionsModel(true, true, true) });
    expect(await permissions.save(member!.id, new MemberPermissionsModel(true, false, true))).toEqual({ ok: true, value: new MemberPermissionsModel(true, false, true) });
    expect(await permissions.get(member!.id)).toEqual({ ok: true, value: new MemberPermissionsModel(true, false, true) });

    await new SecureStorageManager().setToken('carer.perm@example.com', new UserToken(carer.token));
    const memories = await executePagedUseCase({ path: '/memory', type: RequestType.get }, (json) => json);
    expect(memories).toEqual({ ok: false, error: { message: 'You do not have access to the memory bank.' } });
    expect(!memories.ok && memories.error.status).toBe(403);
    expect((await permissions.get(member!.id)).ok).toBe(false);
  });

  it('a pending invitation is sent again with a new code, then cancelled', async () => {
    await signedIn({ email: 'primary.pending@example.com' });
    const invitee = 'kim.pending@example.com';
    const sent = await new InviteUserUscaseImpl().execute({ firstName: 'kim', lastName: 'lee', email: invitee, phoneNumber: '', role: 'doctor' });
    if (!sent.ok) throw new Error(sent.error.message);
    expect(sent.value.role).toBe('doctor');
    const actions = new PendingInviteActionsUseCaseImpl();
    const again = await actions.resend(sent.value.id);
    if (!again.ok) throw new Error(again.error.message);
    expect([again.value.email, again.value.role]).toEqual([invitee, 'doctor']);
    expect(again.value.id).not.toBe(sent.value.id);
    expect((await fixture.service.outbox(invitee)).length).toBe(2);

    expect(await actions.cancel(sent.value.id)).toEqual({ ok: false, error: { message: 'Invitation not found' } });
    expect(await actions.cancel(again.value.id)).toEqual({ ok: true, value: true });
    const pending = await new GetPendingInivitesUscaseImpl().execute();
    expect(pending.ok && pending.value.data).toEqual([]);
  });
});

describe('passcodes on the real service', () => {
  it('sets six digits, refuses five, and changes only with the right old passcode', async () => {
    await signedIn({ email: 'passcode@example.com' });
    const set = new SetPasscodeUseCaseImpl();
    const update = new UpdatePasscodeUseCaseImpl();
    expect(await set.execute('12345')).toEqual({ ok: false, error: { message: 'The passcode must be exactly six digits.' } });
    expect(await set.execute('12a456')).toEqual({ ok: false, error: { message: 'The passcode must be exactly six digits.' } });
    expect(await set.execute('123456')).toEqual({ ok: true, value: true });
    expect(await update.execute('654321', '222222')).toEqual({ ok: false, error: { message: 'The old passcode is not correct.' } });
    expect(await update.execute('123456', '222222')).toEqual({ ok: true, value: true });
    expect(await update.execute('123456', '333333')).toEqual({ ok: false, error: { message: 'The old passcode is not correct.' } });
    expect(fixture.service.logs()).not.toContain('222222');
  });
});
