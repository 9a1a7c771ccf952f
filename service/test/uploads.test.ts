/*
 * Exercises the life of an upload: received, recognised by its bytes, stored under a random name,
 * served, taken by a record, and removed when nothing uses it. Most tests build a service with its
 * own data folder and inject requests, while a few listen on a real port because the refusal has
 * to reach a client that is still sending. State is checked in two places that must agree, the
 * `uploads` table and the `files` folder. Time is moved by passing a date, replacing the clock or
 * backdating rows and files, so no test waits for an hour to pass.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import multipart from '@fastify/multipart';
import { UPLOAD_FILE_LIMIT_BYTES } from '../src/uploads/files.js';
import { receiveFileAndFields } from '../src/uploads/routes.js';
import { build, devUser } from './helpers.js';
import { heicWithExif, jpegWithGps, multipartBody, pathOf, pngPhoto, sendFiles, uploadFile } from './files.js';

/**
 * The smallest document these tests need, 77 bytes long. `pdfOf` pads it with spaces and so needs
 * a size of at least that, since `Buffer.alloc` throws on a negative one.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

test('a photo comes back re-encoded, upright and without its EXIF, from an unguessable address', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const original = await jpegWithGps();
  // Without this check a fixture that lost its EXIF would make the later assertion pass for
  // nothing.
  assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');

  const answer = await sendFiles(run, 'POST', '/memory/upload', token, [{ bytes: original, filename: 'holiday-gps.jpg' }]);
  assert.equal(answer.status, 201);
  // The exact list of keys means that any further detail added to the answer fails here.
  assert.deepEqual(Object.keys(answer.body.data).sort(), ['_id', 'location']);
  const { location } = answer.body.data;
  // 43 characters is the length of 32 bytes in unpadded base64url.
  assert.match(pathOf(location), /^\/files\/[A-Za-z0-9_-]{43}\.jpg$/);
  assert.ok(location.startsWith('http://127.0.0.1:'));

  const served = await run.server.app.inject({ method: 'GET', url: pathOf(location) });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/jpeg');
  // Tells browsers to keep to the declared type instead of guessing one from the content.
  assert.equal(served.headers['x-content-type-options'], 'nosniff');
  assert.equal(served.headers['content-disposition'], undefined);
  const meta = await sharp(served.rawPayload).metadata();
  assert.equal(meta.format, 'jpeg');
  assert.equal(meta.exif, undefined);
  assert.equal(meta.xmp, undefined);
  // The rotation flag is applied to the pixels, not dropped.
  assert.deepEqual([meta.width, meta.height, meta.orientation], [20, 40, undefined]);

  // Stored by a random name: the uploaded name appears nowhere in the data folder.
  const stored = fs.readdirSync(path.join(run.settings.dataDir, 'files'));
  // The name on disk is the last part of the address without its ending. Comparing the whole
  // listing also shows that no second copy, such as the original, was kept.
  assert.deepEqual(stored, [pathOf(location).split('/').pop()!.replace(/\.jpg$/, '')]);
  // Looks at file and folder names at every depth, not at the contents of files.
  assert.ok(!JSON.stringify(fs.readdirSync(run.settings.dataDir, { recursive: true })).includes('holiday'));
});

test('each accepted kind is stored and served with its own type, whatever the part claimed', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const webp = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#00f' } }).webp().toBuffer();
  const cases = [
    { name: 'PNG', bytes: await pngPhoto(), type: 'image/png', disposition: undefined },
    { name: 'WebP', bytes: webp, type: 'image/webp', disposition: undefined },
    { name: 'PDF', bytes: PDF, type: 'application/pdf', disposition: 'attachment; filename="document.pdf"' },
    { name: 'HEIC', bytes: heicWithExif().bytes, type: 'image/heic', disposition: undefined },
  ];
  for (const c of cases) {
    // All four go up as `picked.png`, so the type served can only come from the bytes.
    const { location } = await uploadFile(run, token, c.bytes, 'picked.png');
    // Documents are told apart by the ending of their address.
    assert.equal(location.endsWith('.pdf'), c.name === 'PDF', c.name);
    const served = await run.server.app.inject({ method: 'GET', url: pathOf(location) });
    assert.equal(served.statusCode, 200, c.name);
    assert.equal(served.headers['content-type'], c.type, c.name);
    // The download name is fixed and does not repeat the uploaded one. For pictures the header
    // must be absent.
    assert.equal(served.headers['content-disposition'], c.disposition, c.name);
    assert.equal(served.headers['x-content-type-options'], 'nosniff', c.name);
  }
});

test('a HEIC photo keeps its picture and loses its EXIF item', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const heic = heicWithExif();
  const { location } = await uploadFile(run, token, heic.bytes, 'IMG_0001.HEIC');
  const served = (await run.server.app.inject({ method: 'GET', url: pathOf(location) })).rawPayload;
  // Equal length with the EXIF text gone means the bytes were overwritten in place. HEIC tables
  // point at data by position, so cutting bytes out would shift the picture away from where they
  // point.
  assert.equal(served.length, heic.bytes.length);
  assert.ok(served.includes(heic.pixels), 'the coded picture is unchanged');
  // Shows that the text was in the upload, so that its absence below means something.
  assert.ok(heic.bytes.includes(Buffer.from('GPSLatitude')));
  assert.ok(!served.includes(Buffer.from('GPSLatitude')), 'the EXIF bytes are gone');
});

test('uploads that break the rules are refused with a message and store nothing', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const png = await pngPhoto();
  // Each case should break one rule only. The 30 MB file starts as a real PNG, so its size is what
  // refuses it; the text file claims to be a JPEG in both name and type; the broken PNG keeps its
  // first 40 bytes, enough to be recognised but not decoded.
  const cases = [
    { name: 'a 30 MB photo', parts: [{ bytes: Buffer.concat([png, Buffer.alloc(30 * 1024 * 1024)]) }], status: 413, message: /20 MB/ },
    { name: 'a text file named .jpg', parts: [{ bytes: Buffer.from('just some words, not a picture'), filename: 'photo.jpg', type: 'image/jpeg' }], status: 415, message: /JPEG, PNG, WebP and HEIC/ },
    { name: 'a GIF', parts: [{ bytes: await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).gif().toBuffer() }], status: 415, message: /Only/ },
    { name: 'a broken PNG', parts: [{ bytes: Buffer.concat([png.subarray(0, 40), Buffer.alloc(50)]) }], status: 415, message: /could not be read/ },
    { name: 'the file in another field', parts: [{ bytes: png, field: 'photo' }], status: 400, message: /"file"/ },
    { name: 'an empty file', parts: [{ bytes: Buffer.alloc(0) }], status: 400, message: /empty/ },
  ];
  for (const c of cases) {
    const answer = await sendFiles(run, 'POST', '/memory/upload', token, c.parts);
    assert.equal(answer.status, c.status, c.name);
    assert.match(answer.body.message, c.message, c.name);
  }
  // A JSON body on an upload route is a wrong content type, hence 415 and not 400.
  const json = await run.request('POST', '/memory/upload', { token, body: { file: 'x' } });
  assert.equal(json.status, 415);
  assert.match(json.body.message, /multipart/);
  const anonymous = await sendFiles(run, 'POST', '/memory/upload', undefined, [{ bytes: png }]);
  assert.equal(anonymous.status, 401);
  // Checked once at the end, so it covers every refused attempt above, including the JSON and the
  // anonymous one.
  assert.equal((await run.server.db.selectFrom('uploads').select('id').execute()).length, 0);
  assert.deepEqual(fs.readdirSync(path.join(run.settings.dataDir, 'files')), []);
});

test('an address that names no stored file is 404', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const { location } = await uploadFile(run, token, await pngPhoto());
  const stored = pathOf(location);
  // Proves that the unaltered address works, so the 404s below come from the changes made to it.
  assert.equal((await run.request('GET', stored)).status, 200);
  // In turn: a well-formed key that was never given out, a missing ending, the ending of another
  // type, an encoded slash that tries to climb out of the folder, and no key at all.
  for (const url of ['/files/' + 'A'.repeat(43) + '.png', stored.replace(/\.png$/, ''), stored.replace(/\.png$/, '.pdf'), '/files/..%2flumora.sqlite', '/files/']) {
    const answer = await run.request('GET', url);
    assert.equal(answer.status, 404, url);
    assert.equal(typeof answer.body.message, 'string', url);
  }
});

test('uploads no record took are removed after an hour; used and recent ones stay', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const uploads = run.server.uploads;
  const used = await uploadFile(run, token, await pngPhoto('#111'));
  const unused = await uploadFile(run, token, await pngPhoto('#222'));
  // Records the first upload as used by `r1`. The other stays unclaimed and is the only one the
  // purge may take.
  await uploads.setUses('test-record', 'r1', [used._id]);
  // The purge is handed its idea of now, so 50 and 61 minutes fall on either side of the hour
  // without waiting.
  assert.equal(await uploads.purgeUnused(new Date(Date.now() + 50 * 60 * 1000)), 0, 'within the hour both stay');
  assert.equal(await uploads.purgeUnused(new Date(Date.now() + 61 * 60 * 1000)), 1);
  const left = await run.server.db.selectFrom('uploads').select('id').execute();
  assert.deepEqual(left.map((r) => r.id), [used._id]);
  // Row, address and file must all go together; the next line checks the file.
  assert.equal((await run.server.app.inject({ method: 'GET', url: pathOf(unused.location) })).statusCode, 404);
  assert.equal(fs.readdirSync(uploads.dir).length, 1);

  // Let go by its record, it is deleted at once by `deleteUnused`.
  const released = await uploads.setUses('test-record', 'r1', []);
  assert.deepEqual(released, [used._id]);
  // The upload is only moments old, which shows that this path does not wait for the hour.
  assert.equal(await uploads.deleteUnused(released), 1);
  assert.deepEqual(fs.readdirSync(uploads.dir), []);
});

test('an upload of another family is refused by name of the field', async (t) => {
  const run = await build(t);
  const mine = await devUser(run);
  const theirs = await devUser(run);
  // A second account in the first one's family, so the check can be seen to go by family and not
  // by sender.
  const member = await devUser(run, { role: 'member', family: mine.user.family });
  const own = await uploadFile(run, mine.token, await pngPhoto());
  const byMember = await uploadFile(run, member.token, await pngPhoto());
  const foreign = await uploadFile(run, theirs.token, await pngPhoto());
  const uploads = run.server.uploads;
  // Passes by not throwing, for a list that mixes uploads of two members.
  await uploads.assertFamilyUploads([own._id, byMember._id], mine.user.family);
  // The second list holds a valid id beside an unknown one: a single bad id refuses the whole
  // list.
  for (const ids of [[foreign._id], [own._id, 'no-such-id']]) {
    await assert.rejects(uploads.assertFamilyUploads(ids, mine.user.family, 'files'), (error: any) => {
      assert.equal(error.statusCode, 400);
      assert.match(error.message, /^"files" holds/);
      // `assert.rejects` takes the error as expected only if this function returns true.
      return true;
    });
  }
});

test('over a real connection a 30 MB upload hears its 413', async (t) => {
  // Needs a real socket. If the connection closed while the client was still sending, `fetch`
  // could fail instead of reading the 413, and `inject` would not show that.
  const run = await build(t, {}, { listen: true });
  const { token } = await devUser(run);
  const { body, contentType } = await multipartBody([{ bytes: Buffer.concat([await pngPhoto(), Buffer.alloc(30 * 1024 * 1024)]) }]);
  const response = await fetch(`${run.url}/memory/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body });
  assert.equal(response.status, 413);
  assert.match(((await response.json()) as { message: string }).message, /20 MB/);
});

test('a multipart form of fields and one photo is read through the same rules', async (t) => {
  const run = await build(t, {}, {
    extend: (app) => {
      // Registered in a scope of its own, which keeps this multipart setup apart from the
      // service's own routes.
      void app.register(async (scope) => {
        await scope.register(multipart, { limits: { fileSize: UPLOAD_FILE_LIMIT_BYTES } });
        scope.post('/form-stand-in', async (request) => {
          // `run` is still being assigned when this route is defined. That works because the
          // handler reads it only when a request arrives, after `build` has returned.
          const { file, fields } = await receiveFileAndFields(request, 'photo', run.server.uploads, { allowPdf: false, waitsUnused: false });
          // `exif` has three outcomes: null without a file, false for a cleaned photo, and true if
          // metadata were left in.
          return { fields, mime: file?.mime ?? null, exif: file ? (await sharp(file.bytes).metadata()).exif !== undefined : null };
        });
      });
    },
  });
  const photo = await jpegWithGps();
  const withPhoto = await sendFiles(run, 'POST', '/form-stand-in', undefined, [{ field: 'photo', bytes: photo }], { firstName: 'Ada', lat: '51.5' });
  assert.deepEqual(withPhoto.body, { fields: { firstName: 'Ada', lat: '51.5' }, mime: 'image/jpeg', exif: false });
  // The photo is optional: a form of fields alone is read without an error.
  const fieldsOnly = await sendFiles(run, 'POST', '/form-stand-in', undefined, [], { firstName: 'Ada' });
  assert.deepEqual(fieldsOnly.body, { fields: { firstName: 'Ada' }, mime: null, exif: null });
  // The same PDF is accepted by `/memory/upload`. Here `allowPdf: false` refuses it, and the
  // message no longer offers documents.
  const pdf = await sendFiles(run, 'POST', '/form-stand-in', undefined, [{ field: 'photo', bytes: PDF }]);
  assert.equal(pdf.status, 415);
  assert.equal(pdf.body.message, 'Only JPEG, PNG, WebP and HEIC photos can be uploaded.');
});

test('the service purges hour-old unused uploads when it starts', async (t) => {
  // Built without a test context, because this test stops the service itself and then opens its
  // data folder again.
  const first = await build(undefined);
  const { token } = await devUser(first);
  const old = await uploadFile(first, token, await pngPhoto('#123'));
  const fresh = await uploadFile(first, token, await pngPhoto('#456'));
  // Backdates one row by 61 minutes, so the second start meets one upload past the hour and one
  // that is fresh.
  await first.server.db.updateTable('uploads').set({ created_at: new Date(Date.now() - 61 * 60 * 1000).toISOString() }).where('id', '=', old._id).execute();
  // Must finish before the next build, so that two services never hold the same data folder.
  await first.stop();
  const again = await build(t, { dataDir: first.settings.dataDir });
  const left = await again.server.db.selectFrom('uploads').select('id').execute();
  assert.deepEqual(left.map((r) => r.id), [fresh._id]);
  assert.equal(fs.readdirSync(again.server.uploads.dir).length, 1);
});

/** A PDF of exactly `size` bytes: stored as sent, so its size is known. */
const pdfOf = (size: number) => Buffer.concat([PDF, Buffer.alloc(size - PDF.length, ' ')]);
/**
 * Counts the rows of all accounts together, so tests with two senders must add them up.
 */
const storedCount = async (run: Awaited<ReturnType<typeof build>>) => (await run.server.db.selectFrom('uploads').select('id').execute()).length;

test('an account may send so many uploads in a window; past that each upload route answers 429 until the window passes', async (t) => {
  // The service reads this variable through `now`, so time stands still until the test assigns to
  // it.
  let nowMs = Date.now();
  const run = await build(t, { now: () => new Date(nowMs), uploadLimits: { perAccount: 3, windowMs: 60_000 } });
  const sender = await devUser(run);
  const other = await devUser(run);
  for (let i = 0; i < 3; i++) await uploadFile(run, sender.token, pdfOf(200));
  // The allowance was spent on one route, and all three refuse: it belongs to the account and not
  // to the route.
  const refusals = [
    await sendFiles(run, 'POST', '/memory/upload', sender.token, [{ bytes: pdfOf(200) }]),
    await sendFiles(run, 'POST', '/reminder/medication/image', sender.token, [{ field: 'photo', bytes: await pngPhoto() }]),
    await sendFiles(run, 'PATCH', '/users', sender.token, [{ field: 'photo', bytes: await pngPhoto() }]),
  ];
  for (const answer of refusals) {
    assert.equal(answer.status, 429);
    assert.equal(answer.body.message, 'Too many uploads in a short time. Please wait a few minutes and try again.');
  }
  assert.equal(await storedCount(run), 3);
  // Another account has its own allowance.
  await uploadFile(run, other.token, pdfOf(200));
  // One millisecond more than the window. All earlier uploads share the same frozen moment, so
  // they leave the window together.
  nowMs += 60_001;
  await uploadFile(run, sender.token, pdfOf(200));
});

test('an account holds at most so many unused uploads, by count and by size; a record taking one makes room', async (t) => {
  const run = await build(t, { uploadLimits: { unusedFiles: 3, unusedBytes: 10_000 } });
  const { token } = await devUser(run);
  const first = await uploadFile(run, token, pdfOf(1000));
  await uploadFile(run, token, pdfOf(1000));
  await uploadFile(run, token, pdfOf(1000));
  const full = await sendFiles(run, 'POST', '/memory/upload', token, [{ bytes: pdfOf(1000) }]);
  assert.equal(full.status, 429);
  // The message gives the size in whole megabytes, so a cap of 10,000 bytes reads as 0 MB.
  assert.match(full.body.message, /^Too many uploaded files are waiting to be saved: up to 3 files or 0 MB may wait at once\./);
  // A profile photo is taken by the profile in the same request, so it never waits and the cap leaves it alone.
  const profile = await sendFiles(run, 'PATCH', '/users', token, [{ field: 'photo', bytes: await pngPhoto() }]);
  assert.equal(profile.status, 200, JSON.stringify(profile.body));
  // Three waiting files and the profile photo; the refused one left no row.
  assert.equal(await storedCount(run), 4);
  // With one file taken by a record only two are waiting, so the next upload fits under the cap of
  // three.
  await run.server.uploads.setUses('test-record', 'r1', [first._id]);
  await uploadFile(run, token, pdfOf(1000));

  // By size: 9,000 of 10,000 bytes waiting leaves no room for 2,000 more, though the count would.
  const sized = await build(t, { uploadLimits: { unusedFiles: 50, unusedBytes: 10_000 } });
  const owner = await devUser(sized);
  await uploadFile(sized, owner.token, pdfOf(9000));
  const over = await sendFiles(sized, 'POST', '/memory/upload', owner.token, [{ bytes: pdfOf(2000) }]);
  assert.equal(over.status, 429);
  // 9,000 and 1,000 make exactly 10,000, so the cap itself is still allowed. The refused file must
  // not have been counted either, or this one would not fit.
  await uploadFile(sized, owner.token, pdfOf(1000));
  assert.equal(await storedCount(sized), 2);
  assert.equal(fs.readdirSync(sized.server.uploads.dir).length, 2, 'the refused file is not left on disk');
});

test('uploads sent at once cannot all slip under the cap of unused uploads', async (t) => {
  const run = await build(t, { uploadLimits: { unusedFiles: 3 } });
  const { token } = await devUser(run);
  // All eight start before any has been answered. If the count were checked apart from the
  // storing, several could see room for the same place.
  const answers = await Promise.all(Array.from({ length: 8 }, () => sendFiles(run, 'POST', '/memory/upload', token, [{ bytes: pdfOf(500) }])));
  // Which three win is left open, so the statuses are sorted before they are compared.
  assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 201, 429, 429, 429, 429, 429]);
  assert.equal(await storedCount(run), 3);
  // The five refused uploads must leave no files either, even if they had been written before the
  // refusal.
  assert.equal(fs.readdirSync(run.server.uploads.dir).length, 3);
});

test('over a real connection an upload refused before its body is read hears its 429', async (t) => {
  // An allowance of 0 refuses the very first upload, so nothing has to be sent beforehand.
  const run = await build(t, { uploadLimits: { perAccount: 0 } }, { listen: true });
  const { token } = await devUser(run);
  // At 5 MB the file is below the 20 MB limit, so the answer can only be the 429, yet it is big
  // enough for the client to be still sending when refused.
  const { body, contentType } = await multipartBody([{ bytes: Buffer.concat([await pngPhoto(), Buffer.alloc(5 * 1024 * 1024)]) }]);
  const response = await fetch(`${run.url}/memory/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body });
  assert.equal(response.status, 429);
  assert.match(((await response.json()) as { message: string }).message, /Too many uploads/);
});

/** Writes a file named like a stored upload's key, last changed `ageMs` ago. */
function strayFile(dir: string, ageMs: number, name = newKey()): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, 'left by a crash');
  // A file without a row has no recorded creation time, so its age has to be set on the file
  // itself.
  const at = new Date(Date.now() - ageMs);
  fs.utimesSync(file, at, at);
  return name;
}
/**
 * Counts up across tests, so no two stray files share a name.
 */
let keys = 0;
/**
 * Gives names of 43 characters like a real key: `stray0001` has 9 and is filled up with 34 times
 * `x`. The default in `strayFile` is evaluated on each call, so each file gets a new one.
 */
const newKey = () => `stray${String(++keys).padStart(4, '0')}`.padEnd(43, 'x');

test('stored files with no row are removed once an hour old; files with rows, newer ones and foreign names stay', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const uploads = run.server.uploads;
  const kept = await uploadFile(run, token, await pngPhoto());
  // Claimed by a record, so the purge of unused uploads cannot be what decides about this file.
  await uploads.setUses('test-record', 'r1', [kept._id]);
  const old = strayFile(uploads.dir, 2 * 60 * 60 * 1000);
  const recent = strayFile(uploads.dir, 10 * 60 * 1000);
  // Old enough to go, but its name does not have the form of a key, so the purge must leave it.
  const foreign = strayFile(uploads.dir, 2 * 60 * 60 * 1000, 'notes.txt');
  // A stored file as old as the stray one stays: it has its row.
  const keptName = pathOf(kept.location).split('/').pop()!.replace(/\.png$/, '');
  const hoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
  fs.utimesSync(path.join(uploads.dir, keptName), hoursAgo, hoursAgo);

  // One removal is expected from four files on disk: the old stray.
  assert.equal(await uploads.purgeUnused(new Date()), 1);
  // Both sides are sorted because the order of a directory listing is not guaranteed.
  assert.deepEqual(fs.readdirSync(uploads.dir).sort(), [keptName, recent, foreign].sort());
  assert.ok(!fs.existsSync(path.join(uploads.dir, old)));
  assert.equal((await run.server.app.inject({ method: 'GET', url: pathOf(kept.location) })).statusCode, 200);
});

test('after a crash the service removes the files left without a row when it starts', async (t) => {
  // As in the earlier restart test, no context is given, so the folder can be opened again after
  // `stop`.
  const first = await build(undefined);
  const { token } = await devUser(first);
  await uploadFile(first, token, await pngPhoto());
  const dir = first.server.uploads.dir;
  await first.stop();
  // The state a kill -9 between writing a file and its row leaves.
  const stray = strayFile(dir, 2 * 60 * 60 * 1000);
  // The cleanup belongs to the start: the listing is read as soon as `build` returns, with no call
  // to purge.
  const again = await build(t, { dataDir: first.settings.dataDir });
  assert.ok(!fs.readdirSync(again.server.uploads.dir).includes(stray));
  // The file that remains is the real upload. No record uses it, but it is less than an hour old.
  assert.equal(fs.readdirSync(again.server.uploads.dir).length, 1);
});
