/*
 * Checks over HTTP who may write to a family's reminders and memories. The first test crosses a
 * table of writes with people of every role in two families: each case makes a new record as the
 * primary user, tries the write with one person's token, and compares the title before and after,
 * so both the status and the stored effect are checked. The second test covers adding, which
 * linked people may do as well. The cases of a test share one running service and its accounts, so
 * records pile up and are told apart by id.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, devUser, type Running } from './helpers.js';

const appointment = (title = 'Dentist') => ({
  title,
  description: 'Check-up',
  address: '1 High Street',
  placeId: 'place-1',
  lat: '51.5072',
  lng: '-0.1276',
  datetime: '2031-04-01T09:30:00.000',
  frequency: 'weekly',
});

const medication = (title = 'Paracetamol') => ({
  title,
  description: 'After food',
  dosage: '500mg',
  frequency: 'bd',
  intake: 'breakfast',
  datetime: '2031-03-05 08:00:00.000',
  endDatetime: null,
  files: [] as string[],
});

const digital = (name = 'Our wedding') => ({ name, content: 'June 1970.', files: [] as string[] });
const physical = (name = "Dad's watch") => ({ name, location: 'Top drawer', description: 'Gold.', files: [] as string[] });

type Kind = 'appointment' | 'medication' | 'digital' | 'physical';

/** Makes one record of the kind as `token`; answers its id. */
async function make(run: Running, token: string, kind: Kind): Promise<{ status: number; id: string }> {
  // Reminders are sent with a `title` and memories with a `name`; titleOf later reads both back as
  // `title`.
  const [url, body] =
    kind === 'appointment' ? ['/reminder/', appointment()]
    : kind === 'medication' ? ['/reminder/medication/', medication()]
    : kind === 'digital' ? ['/memory/digital', digital()]
    : ['/memory/physical', physical()];
  const answer = await run.request('POST', url, { token, body });
  // A medication is answered as the bare record, the other kinds inside `data`. For those, `?.`
  // leaves the id undefined when the request was refused, so the caller can still look at the
  // status.
  return { status: answer.status, id: kind === 'medication' ? answer.body._id : answer.body.data?._id };
}

/** The title of a reminder or memory as its family's primary user reads it, or undefined when it is gone. */
async function titleOf(run: Running, token: string, kind: Kind, id: string): Promise<string | undefined> {
  const url = kind === 'appointment' || kind === 'medication' ? '/reminder?type=upcoming' : '/memory';
  const rows = (await run.request('GET', url, { token })).body.data as Array<{ _id: string; title: string }>;
  // Matched by id because earlier cases leave records with the same titles in the list.
  return rows.find((row) => row._id === id)?.title;
}

/**
 * 'Taken over' differs from the default titles, so a change that went through shows in titleOf.
 * `done` is the status the primary user gets, and it varies: deleting a reminder answers 204,
 * deleting a memory 200.
 */
const WRITES: Array<{ name: string; kind: Kind; method: string; url: (id: string) => string; body?: unknown; done: number }> = [
  { name: 'change an appointment', kind: 'appointment', method: 'PATCH', url: (id) => `/reminder/${id}`, body: appointment('Taken over'), done: 200 },
  { name: 'change a medication', kind: 'medication', method: 'PATCH', url: (id) => `/reminder/medication/${id}`, body: medication('Taken over'), done: 200 },
  { name: 'delete a reminder', kind: 'medication', method: 'DELETE', url: (id) => `/reminder/${id}`, done: 204 },
  { name: 'change a digital memory', kind: 'digital', method: 'PATCH', url: (id) => `/memory/digital/${id}`, body: digital('Taken over'), done: 200 },
  { name: 'change a physical memory', kind: 'physical', method: 'PATCH', url: (id) => `/memory/physical/${id}`, body: physical('Taken over'), done: 200 },
  { name: 'delete a memory', kind: 'digital', method: 'DELETE', url: (id) => `/memory/${id}`, done: 200 },
];

const LINKED_ROLES = ['member', 'carer', 'doctor'] as const;

test('only the primary user changes or deletes the reminders and memories; another family finds none of them', async (t) => {
  const run = await build(t);
  const primary = await devUser(run, { firstName: 'Pat' });
  const other = await devUser(run, { firstName: 'Olga' });
  const people: Record<string, { own: string; other: string }> = { primary: { own: primary.token, other: other.token } };
  // One person per linked role in either family. With the two primary users that gives 4 roles × 2
  // families × 6 writes = 48 cases.
  for (const role of LINKED_ROLES) {
    people[role] = {
      own: (await devUser(run, { role, family: primary.user.family })).token,
      other: (await devUser(run, { role, family: other.user.family })).token,
    };
  }

  for (const write of WRITES) {
    for (const [role, tokens] of Object.entries(people)) {
      for (const family of ['own', 'other'] as const) {
        await t.test(`${role} of the ${family} family: ${write.name}`, async () => {
          const { id } = await make(run, primary.token, write.kind);
          const before = await titleOf(run, primary.token, write.kind, id);
          const answer = await run.request(write.method, write.url(id), { token: tokens[family], body: write.body });
          const allowed = role === 'primary' && family === 'own';
          // The family is tested before the role: the other family's primary user gets 404, not
          // 403, so the answer doesn't reveal that the record exists. A carer of the own family
          // gets 403, and the own primary user deleting a reminder gets 204.
          const expected = family === 'other' ? 404 : allowed ? write.done : 403;
          assert.equal(answer.status, expected);
          const after = await titleOf(run, primary.token, write.kind, id);
          if (allowed) {
            assert.equal(after, write.method === 'DELETE' ? undefined : 'Taken over');
            return;
          }
          // A refusal carries a message and nothing else, so no field of the record leaks through
          // it.
          assert.deepEqual(Object.keys(answer.body), ['message']);
          if (expected === 403) assert.match(answer.body.message, /^Only the primary user can change or delete a (reminder|memory)\.$/);
          assert.equal(after, before, 'the record is as it was');
        });
      }
    }
  }
});

test('everyone linked to the primary user still adds reminders and memories to that account', async (t) => {
  const run = await build(t);
  const primary = await devUser(run);
  for (const role of ['primary', ...LINKED_ROLES]) {
    const token = role === 'primary' ? primary.token : (await devUser(run, { role, family: primary.user.family })).token;
    for (const kind of ['appointment', 'medication', 'digital', 'physical'] as const) {
      await t.test(`${role} adds a ${kind}`, async () => {
        const made = await make(run, token, kind);
        assert.equal(made.status, 201);
        // Read with the primary user's token whoever made the record, which proves that it landed
        // in the primary user's account. A missing record would give 'undefined' here.
        assert.equal(typeof await titleOf(run, primary.token, kind, made.id), 'string', 'the primary user sees it');
      });
    }
  }
});
