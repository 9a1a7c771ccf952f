import { describe, expect, it } from '@jest/globals';
import { UserProfileModel } from './user_profile_model';
import { profileJson } from '../../testing/profile_json';

function parse(overrides: Record<string, unknown> = {}, drop: string[] = []): UserProfileModel {
  const json = profileJson(overrides);
  for (const key of drop) delete json[key];
  return UserProfileModel.fromJson(json);
}

describe('reading a profile', () => {
  it('reads every field under its key', () => {
    const p = parse({
      dateOfBirth: '1950-03-05T00:00:00.000',
      address: '1 Main St',
      placeId: 'place-9',
      lat: '51.5',
      lng: '-0.12',
      profilePhoto: 'https://cdn.example/p.png',
      isQuestionaireSubmitted: true,
      emailVerified: true,
      hobbies: ['chess'],
      activities: [],
      createdAt: '2024-01-01T00:00:00Z',
      updatedAt: '2024-01-02T00:00:00Z',
      profilePhotoThumbnail: 'https://cdn.example/t.png',
    });
    expect(p).toMatchObject({
      id: 'u-1',
      firstName: 'ada',
      lastName: 'lovelace',
      email: 'ada@example.com',
      phoneNumber: '5551234567',
      role: 'primary',
      address: '1 Main St',
      placeId: 'place-9',
      lat: '51.5',
      lng: '-0.12',
      profilePhoto: 'https://cdn.example/p.png',
      isQuestionaireSubmitted: true,
      emailVerified: true,
    });
    expect(p.dateOfBirth?.getFullYear()).toBe(1950);
  });

  it.each([
    ['absent', {}, []],
    ['null', { isQuestionaireSubmitted: null, emailVerified: null, address: null, hobbies: null, createdAt: null, profilePhotoThumbnail: null }, []],
  ])('optional keys %s read as their defaults', (_label, overrides, drop) => {
    const p = parse(overrides, drop);
    expect(p.isQuestionaireSubmitted).toBe(false);
    expect(p.emailVerified).toBeUndefined();
    expect(p.address).toBeUndefined();
    expect(p.dateOfBirth).toBeUndefined();
  });

  it.each([
    ...['_id', 'firstName', 'lastName', 'email', 'phoneNumber', 'role', 'family'].map(
      (key) => [`missing "${key}"`, {}, [key], key] as const,
    ),
    ['null "family"', { family: null }, [], 'family'],
    ['numeric "family"', { family: 42 }, [], 'family'],
    ['numeric "firstName"', { firstName: 7 }, [], 'firstName'],
    ['numeric "phoneNumber"', { phoneNumber: 5551234567 }, [], 'phoneNumber'],
    ['"hobbies" not a list', { hobbies: 'chess' }, [], 'hobbies'],
    ['"activities" not a list', { activities: {} }, [], 'activities'],
    ['"createdAt" not a text', { createdAt: 1700000000 }, [], 'createdAt'],
    ['"updatedAt" not a text', { updatedAt: true }, [], 'updatedAt'],
    ['"profilePhotoThumbnail" not a text', { profilePhotoThumbnail: 3 }, [], 'profilePhotoThumbnail'],
    ['"address" not a text', { address: { line: 1 } }, [], 'address'],
    ['"isQuestionaireSubmitted" not a boolean', { isQuestionaireSubmitted: 'no' }, [], 'isQuestionaireSubmitted'],
    ['"emailVerified" not a boolean', { emailVerified: 1 }, [], 'emailVerified'],
    ['"dateOfBirth" not a text', { dateOfBirth: 19500305 }, [], 'dateOfBirth'],
  ] as [string, Record<string, unknown>, string[], string][])('%s fails naming the key', (_label, overrides, drop, key) => {
    expect(() => parse(overrides, drop)).toThrow(key);
  });

  it.each([null, [profileJson()], 'profile'])('a value that is not an object (%p) fails', (value) => {
    expect(() => UserProfileModel.fromJson(value)).toThrow(/JSON object/);
  });
});

describe('date of birth', () => {
  it.each([
    ['a date without zone is that local day', '1950-03-05', 'Mar, 05 1950'],
    ['a local date-time late in the day keeps its day', '1950-03-05T23:30:00.000', 'Mar, 05 1950'],
    ['a space instead of T', '1999-12-31 08:00:00', 'Dec, 31 1999'],
    ['a leap day', '2024-02-29T10:00:00', 'Feb, 29 2024'],
    ['a text that is not a date', 'not a date', 'Update your profile'],
    ['an impossible day', '1950-02-30', 'Update your profile'],
    ['February 29 of a common year', '1900-02-29', 'Update your profile'],
    ['month 13', '1950-13-01', 'Update your profile'],
    ['an empty text', '', 'Update your profile'],
    ['absent', undefined, 'Update your profile'],
    ['null', null, 'Update your profile'],
  ])('%s', (_label, raw, shown) => {
    const p = raw === undefined ? parse() : parse({ dateOfBirth: raw });
    expect(p.getDateOfBirth()).toBe(shown);
  });
});

describe('date of birth with a zone', () => {
  it.each([
    ['1950-03-05T12:00:00Z', Date.UTC(1950, 2, 5, 12)],
    ['1950-03-05T12:00:00.250z', Date.UTC(1950, 2, 5, 12, 0, 0, 250)],
    ['1950-03-05T12:00:00+01:00', Date.UTC(1950, 2, 5, 11)],
    ['1950-03-05T12:00:00-0530', Date.UTC(1950, 2, 5, 17, 30)],
  ])('%s is that instant', (raw, instant) => {
    expect(parse({ dateOfBirth: raw }).dateOfBirth?.getTime()).toBe(instant);
  });
});

describe('role rules', () => {
  it.each([
    ['primary', false, true, true, false],
    ['primary', undefined, true, true, false],
    ['primary', true, true, false, false],
    ['member', false, false, false, true],
    ['carer', false, false, false, true],
    ['carer', true, false, false, false],
    ['member', true, false, false, false],
    ['doctor', false, false, false, false],
    ['Primary', false, false, false, false],
    ['Carer', false, false, false, false],
  ])('role %p, submitted %p', (role, submitted, primary, canSubmit, canSubmitOther) => {
    const p = parse(submitted === undefined ? { role } : { role, isQuestionaireSubmitted: submitted });
    expect([p.isPrimaryUser, p.canSubmitQuestionaire, p.canSumbitQuestionaireOtherAccount]).toEqual([primary, canSubmit, canSubmitOther]);
  });
});

describe('display texts', () => {
  it.each([
    ['ada', 'lovelace', 'Ada Lovelace'],
    ['mary-jane', "o'neil", "Mary-jane O'neil"],
    ['ADA', 'mcDonald', 'ADA McDonald'],
    ['élodie', 'ünal', 'Élodie Ünal'],
  ])('fullName of %p %p', (firstName, lastName, expected) => {
    expect(parse({ firstName, lastName }).fullName).toBe(expected);
  });

  it.each([
    ['1 Main St, Springfield', '1 Main St, Springfield'],
    [undefined, 'Update your profile'],
  ])('fullAddress of %p', (address, expected) => {
    expect(parse(address === undefined ? {} : { address }).fullAddress).toBe(expected);
  });

  it.each([
    ['5551234567', '555 - 1234 - 567'],
    ['+15551234567', '+15 - 5512 - 34567'],
    ['1234567', '123 - 4567 - '],
  ])('getPhoneNumber of %p', (phoneNumber, expected) => {
    expect(parse({ phoneNumber }).getPhoneNumber()).toBe(expected);
  });
});
