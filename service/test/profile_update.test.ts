import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import sharp from 'sharp';
import { build, devUser, type Running } from './helpers.js';
import { jpegWithGps, multipartBody, pathOf, pngPhoto, sendFiles, type FilePart } from './files.js';

const NOW = Date.parse('2030-03-01T09:00:00Z');

async function userRow(run: Running, id: string) {
  return run.server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

test('PATCH /users stores the editor fields on the caller only and answers the profile', async (t) => {
  const run = await build(t, { now: () => new Date(NOW) });
  const { token, user } = await devUser(run, { firstName: 'Ada', lastName: 'Byron' });
  const other = await devUser(run, { family: user.family, role: 'member' });
  const otherBefore = await userRow(run, other.user._id);

  const answer = await run.request('PATCH', '/users', {
    token,
    body: {
      firstName: 'Augusta', lastName: 'King', dateOfBirth: '1950-03-05 00:00:00.000', address: '1 High St, Bath',
      placeId: 'ChIJ-place', lat: '51.3811', lng: '-2.359', phoneNumber: '+44 7700-900789',
      // Keys the editor never sends: ignored, never stored.
      _id: other.user._id, family: 'another-family', emailVerified: false, isQuestionaireSubmitted: true, passcode: '123456', email: user.email, role: 'primary',
    },
  });
  assert.equal(answer.status, 200);
  assert.deepEqual(Object.keys(answer.body), ['data']);
  const profile = answer.body.data;
  assert.deepEqual(Object.keys(profile).sort(), [
    '_id', 'activities', 'address', 'createdAt', 'dateOfBirth', 'email', 'emailVerified', 'family', 'firstName', 'hobbies',
    'isQuestionaireSubmitted', 'lastName', 'lat', 'lng', 'phoneNumber', 'placeId', 'role', 'updatedAt',
  ]);
  assert.equal(profile._id, user._id);
  assert.equal(profile.firstName, 'Augusta');
  assert.equal(profile.lastName, 'King');
  assert.equal(profile.dateOfBirth, '1950-03-05T00:00:00.000');
  assert.equal(profile.address, '1 High St, Bath');
  assert.equal(profile.placeId, 'ChIJ-place');
  assert.deepEqual([profile.lat, profile.lng], ['51.3811', '-2.359']);
  assert.equal(profile.phoneNumber, '+447700900789');
  assert.equal(profile.family, user.family);
  assert.equal(profile.emailVerified, true);
  assert.equal(profile.isQuestionaireSubmitted, false);
  assert.deepEqual((await run.request('GET', '/users/me', { token })).body.data, profile);
  assert.deepEqual(await userRow(run, other.user._id), otherBefore, 'nobody else changes');
  assert.equal((await userRow(run, user._id)).passcode_hash, null);
});

test('phone numbers are stored in E.164, the national trunk 0 after the country code dropped', async (t) => {
  const run = await build(t, { now: () => new Date(NOW) });
  const { token } = await devUser(run);
  const cases: Array<[string, string]> = [
    // The phone field sends the country's dial code followed by the digits typed.
    ['+440771234567', '+44771234567'],
    ['+4407712345678', '+447712345678'],
    ['+44 7700-900123', '+447700900123'],
    ['+390612345678', '+390612345678'],
  ];
  for (const [sent, stored] of cases) {
    await t.test(sent, async () => {
      const answer = await run.request('PATCH', '/users', { token, body: { phoneNumber: sent } });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.phoneNumber, stored);
    });
  }
});

test('dates of birth in the app\'s forms are read, up to today', async (t) => {
  const run = await build(t, { now: () => new Date(NOW) });
  const { token } = await devUser(run);
  const cases: Array<[string, string]> = [
    ['1950-03-05 00:00:00.000Z', '1950-03-05T00:00:00.000Z'],
    ['1950-03-05T10:30:00', '1950-03-05T10:30:00'],
    ['1950-03-05', '1950-03-05'],
    // The editor sends today for a user without a date; today is somewhere already.
    ['2030-03-01 23:59:59.999', '2030-03-01T23:59:59.999'],
  ];
  for (const [sent, stored] of cases) {
    await t.test(sent, async () => {
      const answer = await run.request('PATCH', '/users', { token, body: { dateOfBirth: sent } });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.dateOfBirth, stored);
    });
  }
});

test('bad profile fields are refused with a message naming them, and nothing is stored', async (t) => {
  const run = await build(t, { now: () => new Date(NOW) });
  const { token, user } = await devUser(run, { role: 'carer' });
  assert.equal((await run.request('PATCH', '/users', { token, body: { address: 'Old St', lat: '1', lng: '2' } })).status, 200);
  const before = await userRow(run, user._id);
  const cases: Array<[string, Record<string, unknown>, RegExp]> = [
    ['a date of birth in the future', { firstName: 'Fine', dateOfBirth: '2030-03-03 00:00:00.000' }, /Date of birth must be in the past/],
    ['a date that does not exist', { dateOfBirth: '1950-02-30' }, /Date of birth must be a date/],
    ['a date in words', { dateOfBirth: 'yesterday' }, /Date of birth must be a date/],
    ['a phone number without its country', { phoneNumber: '0771234567' }, /country code/],
    ['a phone number too short for its country', { phoneNumber: '+4477' }, /Invalid phone number/],
    ['a latitude out of range', { address: 'New St', lat: '91', lng: '0' }, /Latitude must be a number from -90 to 90/],
    ['a longitude out of range', { lat: '0', lng: '-180.5' }, /Longitude must be a number from -180 to 180/],
    ['a latitude that is no number', { lat: '51.5N' }, /Latitude/],
    ['a first name with digits', { firstName: 'B4d' }, /First name/],
    ['an empty last name', { lastName: ' ' }, /Last name is required/],
    ['a name that is no text', { firstName: 42 }, /First name \("firstName"\) must be a text/],
    ['another e-mail address', { email: 'someone.else@example.com' }, /email address cannot be changed/],
    ['another role', { role: 'primary' }, /role cannot be changed/],
    ['a body that is no object', [{ firstName: 'Ann' }], /JSON object/],
  ];
  for (const [name, body, message] of cases) {
    await t.test(name, async () => {
      const answer = await run.request('PATCH', '/users', { token, body });
      assert.equal(answer.status, 400);
      assert.deepEqual(Object.keys(answer.body), ['message']);
      assert.match(answer.body.message, message);
      assert.deepEqual(await userRow(run, user._id), before);
    });
  }
});

test('a multipart update stores the fields and a cleaned picture; a newer picture replaces it', async (t) => {
  const run = await build(t, { now: () => new Date(NOW) });
  const { token, user } = await devUser(run);
  const fields = { firstName: 'Augusta', dateOfBirth: '1950-03-05 00:00:00.000', address: '1 High St', placeId: 'p1', lat: '51.5', lng: '-0.12' };
  const answer = await sendFiles(run, 'PATCH', '/users', token, [{ field: 'photo', bytes: await jpegWithGps(), filename: 'me.jpg' }], fields);
  assert.equal(answer.status, 200);
  const profile = answer.body.data;
  assert.equal(profile.firstName, 'Augusta');
  assert.equal(profile.dateOfBirth, '1950-03-05T00:00:00.000');
  assert.deepEqual([profile.address, profile.placeId, profile.lat, profile.lng], ['1 High St', 'p1', '51.5', '-0.12']);
  assert.match(pathOf(profile.profilePhoto), /^\/files\/[A-Za-z0-9_-]{43}\.jpg$/);
  const served = await run.server.app.inject({ method: 'GET', url: pathOf(profile.profilePhoto) });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/jpeg');
  assert.equal((await sharp(served.rawPayload).metadata()).exif, undefined, 'the picture lost its metadata');
  assert.deepEqual((await run.request('GET', '/users/me', { token })).body.data.profilePhoto, profile.profilePhoto);

  const next = await sendFiles(run, 'PATCH', '/users', token, [{ field: 'photo', bytes: await pngPhoto('#123') }], {});
  assert.equal(next.status, 200);
  assert.notEqual(next.body.data.profilePhoto, profile.profilePhoto);
  assert.equal(next.body.data.firstName, 'Augusta', 'fields not sent stay');
  assert.equal((await run.server.app.inject({ method: 'GET', url: pathOf(profile.profilePhoto) })).statusCode, 404, 'the old picture is gone');
  const stored = await run.server.db.selectFrom('uploads').select(['id', 'family_id']).execute();
  assert.equal(stored.length, 1);
  assert.equal(stored[0]!.family_id, user.family);
});

test('a bad picture or field in a multipart update is refused and nothing is stored', async (t) => {
  const run = await build(t, { now: () => new Date(NOW) });
  const { token, user } = await devUser(run);
  const png = await pngPhoto();
  const before = await userRow(run, user._id);
  const cases: Array<{ name: string; parts: FilePart[]; fields: Record<string, string>; status: number; message: RegExp }> = [
    { name: 'a 30 MB picture', parts: [{ field: 'photo', bytes: Buffer.concat([png, Buffer.alloc(30 * 1024 * 1024)]) }], fields: { firstName: 'Big' }, status: 413, message: /20 MB/ },
    { name: 'a text file as picture', parts: [{ field: 'photo', bytes: Buffer.from('not a picture at all'), filename: 'me.png' }], fields: { firstName: 'Text' }, status: 415, message: /Only JPEG, PNG, WebP and HEIC photos/ },
    { name: 'a PDF as picture', parts: [{ field: 'photo', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') }], fields: {}, status: 415, message: /photos can be uploaded/ },
    { name: 'a date of birth in the future', parts: [{ field: 'photo', bytes: png }], fields: { dateOfBirth: '2031-01-01 00:00:00.000' }, status: 400, message: /Date of birth must be in the past/ },
    { name: 'a phone number without its country', parts: [{ field: 'photo', bytes: png }], fields: { phoneNumber: '0771234567' }, status: 400, message: /country code/ },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const answer = await sendFiles(run, 'PATCH', '/users', token, c.parts, c.fields);
      assert.equal(answer.status, c.status);
      assert.deepEqual(Object.keys(answer.body), ['message']);
      assert.match(answer.body.message, c.message);
      assert.deepEqual(await userRow(run, user._id), before);
      assert.deepEqual(await run.server.db.selectFrom('uploads').select('id').execute(), []);
      assert.deepEqual(fs.readdirSync(run.server.uploads.dir), []);
    });
  }
});

test('over a real connection a 30 MB profile picture hears its 413 and changes nothing', async (t) => {
  const run = await build(t, {}, { listen: true });
  const { token, user } = await devUser(run);
  const before = await userRow(run, user._id);
  const { body, contentType } = await multipartBody([{ field: 'photo', bytes: Buffer.concat([await pngPhoto(), Buffer.alloc(30 * 1024 * 1024)]) }], { firstName: 'Huge' });
  const response = await fetch(`${run.url}/users`, { method: 'PATCH', headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body });
  assert.equal(response.status, 413);
  assert.match(((await response.json()) as { message: string }).message, /20 MB/);
  assert.deepEqual(await userRow(run, user._id), before);
});
