/*
 * Drives the `/places` routes as different users and checks the status, the fields and the lists
 * that come back. `place` supplies a valid body from which each case departs. The first test
 * follows places in order from saving to deletion, as its later calls use the id of the first
 * save. The others check that refused bodies store nothing, and what four users of two families
 * may see and change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, devUser } from './helpers.js';

/**
 * `fields` is spread last, so a case can replace a default or add a key. The post code is in lower
 * case so that the first test can see it come back as 'SW1A 1AA'.
 */
const place = (fields: Record<string, unknown> = {}) => ({
  name: 'Riverside Park',
  houseAddress: '1 River Walk',
  city: 'London',
  state: 'Greater London',
  postCode: 'sw1a 1aa',
  isPrivate: false,
  ...fields,
});

/**
 * `lat` and `lng` are left out because a place without coordinates has no such keys; a check on a
 * place that has them must add both.
 */
const PLACE_KEYS = ['_id', 'city', 'createdBy', 'houseAddress', 'isPrivate', 'name', 'postCode', 'state'];

test('a family keeps its places: saved, listed, changed and deleted, with exactly the fields the app reads', async (t) => {
  const run = await build(t);
  const primary = await devUser(run, { firstName: 'Pat' });
  const saved = await run.request('POST', '/places', { token: primary.token, body: place({ lat: 51.5, lng: -0.12 }) });
  assert.equal(saved.status, 201);
  // Comparing whole key lists fails on an extra key as well as on a missing one, so a new field
  // cannot reach the app unnoticed.
  assert.deepEqual(Object.keys(saved.body.data).sort(), [...PLACE_KEYS, 'lat', 'lng'].sort());
  assert.equal(saved.body.data.postCode, 'SW1A 1AA');
  const id = saved.body.data._id;

  // With a name alone, the name is trimmed, the text fields become '' and `isPrivate` becomes
  // true, so a place is not shared unless the request says so.
  const bare = await run.request('POST', '/places', { token: primary.token, body: { name: '  Corner shop  ' } });
  assert.equal(bare.status, 201);
  assert.deepEqual(bare.body.data, { _id: bare.body.data._id, name: 'Corner shop', houseAddress: '', city: '', state: '', postCode: '', isPrivate: true, createdBy: primary.user._id });

  const listed = await run.request('GET', '/places', { token: primary.token });
  // This is the order of saving, not of the alphabet.
  assert.deepEqual(listed.body.data.map((p: { name: string }) => p.name), ['Riverside Park', 'Corner shop']);

  // Null clears a stored coordinate, and the answer then leaves the key out instead of sending
  // null.
  const changed = await run.request('PATCH', `/places/${id}`, { token: primary.token, body: { name: 'The park', lat: null, lng: null } });
  assert.equal(changed.status, 200);
  assert.equal(changed.body.data.name, 'The park');
  assert.equal(changed.body.data.lat, undefined);
  assert.equal((await run.request('DELETE', `/places/${id}`, { token: primary.token })).status, 200);
  assert.deepEqual((await run.request('GET', '/places', { token: primary.token })).body.data.map((p: { name: string }) => p.name), ['Corner shop']);
});

test('bad fields are refused with a message and nothing is stored', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  // Several cases sit just past an edge: 101 characters against 100, 21 against 20, 91 degrees
  // against 90. An unknown field must be refused and not dropped in silence; `/./` asks only for a
  // message that is not empty.
  const cases: Array<[string, unknown, RegExp]> = [
    ['no name', { city: 'London' }, /name/i],
    ['a blank name', place({ name: '   ' }), /^Name is required\.$/],
    ['a name too long', place({ name: 'x'.repeat(101) }), /^Name must be at most 100 characters\.$/],
    ['a post code too long', place({ postCode: 'x'.repeat(21) }), /^Post code must be at most 20 characters\.$/],
    ['a post code that is not text', place({ postCode: 12345 }), /postCode|string/i],
    ['a latitude out of range', place({ lat: 91, lng: 0 }), /^Latitude must be between -90 and 90\.$/],
    ['a longitude out of range', place({ lat: 0, lng: -180.5 }), /^Longitude must be between -180 and 180\.$/],
    ['one coordinate alone', place({ lat: 10 }), /^Latitude and longitude go together/],
    ['an unknown field', place({ owner: 'me' }), /./],
  ];
  for (const [name, body, message] of cases) {
    const answer = await run.request('POST', '/places', { token, body });
    assert.equal(answer.status, 400, name);
    assert.deepEqual(Object.keys(answer.body), ['message'], name);
    assert.match(answer.body.message, message, name);
  }
  // One look after the loop is enough, since a place stored by any case would show up here.
  assert.deepEqual((await run.request('GET', '/places', { token })).body.data, []);
});

test('a private place is seen only by the one who saved it; another family finds no place; changes are for the saver or the primary user', async (t) => {
  const run = await build(t);
  const primary = await devUser(run, { firstName: 'Pat' });
  const carer = await devUser(run, { role: 'carer', family: primary.user.family });
  const member = await devUser(run, { role: 'member', family: primary.user.family });
  const other = await devUser(run, { firstName: 'Olga' });

  // The carer saves both places, which keeps the rights of the saver apart from those of the
  // primary user.
  const shared = (await run.request('POST', '/places', { token: carer.token, body: place({ name: 'Day centre', isPrivate: false }) })).body.data;
  const hidden = (await run.request('POST', '/places', { token: carer.token, body: place({ name: 'My flat', isPrivate: true }) })).body.data;
  const names = async (token: string) => (await run.request('GET', '/places', { token })).body.data.map((p: { name: string }) => p.name);
  assert.deepEqual(await names(carer.token), ['Day centre', 'My flat']);
  assert.deepEqual(await names(primary.token), ['Day centre']);
  assert.deepEqual(await names(member.token), ['Day centre']);
  assert.deepEqual(await names(other.token), []);

  // The status is 404 where the caller may not see the place and 403 where they see it but may not
  // change it, so an outsider does not learn that the id exists. The primary user's right to
  // change places stops at private ones of others.
  const attempts: Array<[string, string, string, number]> = [
    ['another family changes a shared place', other.token, shared._id, 404],
    ['another family changes a private place', other.token, hidden._id, 404],
    ['the primary user changes someone else\'s private place', primary.token, hidden._id, 404],
    ['a member changes a place the carer saved', member.token, shared._id, 403],
    ['the primary user changes a shared place', primary.token, shared._id, 200],
    ['the carer changes their own private place', carer.token, hidden._id, 200],
  ];
  for (const [name, token, id, status] of attempts) {
    // Only the city changes, so the place names compared after the loop stay as they were.
    const patch = await run.request('PATCH', `/places/${id}`, { token, body: { city: 'Leeds' } });
    assert.equal(patch.status, status, name);
    if (status !== 200) assert.deepEqual(Object.keys(patch.body), ['message'], name);
  }
  assert.equal((await run.request('DELETE', `/places/${shared._id}`, { token: other.token })).status, 404);
  assert.equal((await run.request('DELETE', `/places/${shared._id}`, { token: member.token })).status, 403);
  // Both refused deletes must have left the shared place in the list.
  assert.deepEqual(await names(primary.token), ['Day centre']);
  assert.equal((await run.request('GET', '/places')).status, 401);
});
