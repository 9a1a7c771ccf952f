/*
 * Checks over HTTP how the service delivers an exported web app: cache headers, compression, the
 * page fallback and the favicon. webExport writes a small export into a temporary directory, build
 * starts a service on it, and requests go to that service. Tests that need extra files, such as a
 * precompressed copy or an icon, add them to the directory around the build step. The expected
 * bodies come from the same constants the export is written from, so an answer can be compared in
 * full after decoding.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { test } from 'node:test';
import { build, tempDir } from './helpers.js';

/**
 * The long hex part before the extension is what sets these two apart from manifest.json and
 * index.html: the cache cases expect a permanent lifetime for them and revalidation for the
 * others.
 */
const HASHED_JS = '_expo/static/js/web/index-14b78e5fc1c5b6374324536a013dc4f8.js';
const HASHED_FONT = 'assets/fonts/DMSans_400Regular.74f9bb7405caec741a24db735b2c5733.ttf';
/**
 * Highly repetitive on purpose of size: 2000 repeats of 7 characters plus the call around them
 * make 14016 characters, all ASCII, so length here equals the byte count.
 */
const SCRIPT = `console.log(${JSON.stringify('lumora '.repeat(2000))});`;

const INDEX_PAGE = `<!doctype html><title>Lumora web</title><script src="/${HASHED_JS}"></script>`;

function webExport(): string {
  const webDir = tempDir('lumora-web-');
  for (const [file, body] of [
    ['index.html', INDEX_PAGE],
    [HASHED_JS, SCRIPT],
    [HASHED_FONT, 'font bytes'],
    ['manifest.json', '{"name":"Lumora"}'],
  ] as const) {
    // The hashed names contain nested directories that must exist before the write. For index.html
    // the parent is webDir itself, which recursive accepts although it already exists.
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), body);
  }
  return webDir;
}

test('the web app: hashed files cached for good, the rest revalidated, the bundle compressed', async (t) => {
  const run = await build(t, { webDir: webExport() });
  // 31536000 seconds is 365 days. The directives are compared as an exact string, so their order
  // and spacing count too.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The export holds no login or assets/config/prod.json file, so a 200 for those two must come
  // from the page fallback and from the service itself. Only the page requests that set accept ask
  // for HTML.
  const cases: Array<{ name: string; url: string; accept?: string; cache: string }> = [
    { name: 'hashed script', url: `/${HASHED_JS}`, cache: IMMUTABLE },
    { name: 'hashed font', url: `/${HASHED_FONT}`, cache: IMMUTABLE },
    { name: 'unhashed file', url: '/manifest.json', cache: 'no-cache' },
    { name: 'root page', url: '/', accept: 'text/html', cache: 'no-cache' },
    { name: 'index.html by name', url: '/index.html', cache: 'no-cache' },
    { name: 'page fallback', url: '/login', accept: 'text/html', cache: 'no-cache' },
    { name: 'configuration', url: '/assets/config/prod.json', cache: 'no-cache' },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const answer = await run.request('GET', c.url, { headers: c.accept ? { accept: c.accept } : {} });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), c.cache);
    });
  }

  for (const [encoding, decode] of [
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const) {
    await t.test(`bundle sent as ${encoding}`, async () => {
      // inject returns the raw payload without undoing the content encoding, so both the
      // compressed size and the decoded text can be checked.
      const answer = await run.server.app.inject({ url: `/${HASHED_JS}`, headers: { 'accept-encoding': encoding } });
      assert.equal(answer.headers['content-encoding'], encoding);
      // With 14016 characters in the script, the compressed body must stay under 1401.6 bytes.
      assert.ok(answer.rawPayload.length < SCRIPT.length / 10);
      assert.equal(decode(answer.rawPayload).toString('utf8'), SCRIPT);
    });
  }
  // Without an accept-encoding header the script must arrive unencoded, since the client has not
  // said it can decode anything.
  const plain = await run.server.app.inject({ url: `/${HASHED_JS}` });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body, SCRIPT);
});

test('the copies compressed at build time are sent as they are; a file without one is compressed on the way', async (t) => {
  const webDir = webExport();
  // A marker only the stored copy holds shows which one was sent.
  const stored = `${SCRIPT}// stored copy`;
  fs.writeFileSync(path.join(webDir, `${HASHED_JS}.br`), zlib.brotliCompressSync(stored));
  const run = await build(t, { webDir });
  // Both cases ask for the same script. Brotli must yield the text with the marker, while gzip,
  // which has no stored file, must yield the plain script without it.
  const cases: Array<{ name: string; url: string; encoding: 'br' | 'gzip'; body: string; type: RegExp }> = [
    { name: 'stored brotli copy', url: `/${HASHED_JS}`, encoding: 'br', body: stored, type: /javascript/ },
    { name: 'no gzip copy stored', url: `/${HASHED_JS}`, encoding: 'gzip', body: SCRIPT, type: /javascript/ },
  ];
  // Written after build, so the service has to find this copy without having seen it at startup.
  fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(INDEX_PAGE));
  const page = await run.server.app.inject({ url: '/login', headers: { accept: 'text/html', 'accept-encoding': 'br' } });
  assert.equal(page.headers['content-encoding'], 'br', 'the page fallback sends the stored copy too');
  assert.equal(zlib.brotliDecompressSync(page.rawPayload).toString('utf8'), INDEX_PAGE);
  // Vary keeps a shared cache from handing a brotli body to a client that asked for another
  // encoding.
  assert.match(String(page.headers.vary), /accept-encoding/i);
  for (const c of cases) {
    await t.test(c.name, async () => {
      const answer = await run.server.app.inject({ url: c.url, headers: { 'accept-encoding': c.encoding } });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], c.encoding);
      assert.match(String(answer.headers['content-type']), c.type);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      const decode = c.encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      assert.equal(decode(answer.rawPayload).toString('utf8'), c.body);
    });
  }
});

test('the favicon: the web export\'s own, else the service\'s icon', async (t) => {
  const withIcon = webExport();
  fs.writeFileSync(path.join(withIcon, 'favicon.ico'), 'exported icon');
  const cases: Array<{ name: string; webDir: string; check: (body: Buffer) => void }> = [
    { name: 'exported icon', webDir: withIcon, check: (body) => assert.equal(body.toString(), 'exported icon') },
    {
      name: 'built-in icon',
      webDir: webExport(),
      // The 6-byte header and one 16-byte directory entry put the image at offset 22. Within the
      // entry, byte 6 is the width, bytes 14 to 17 the image size and bytes 18 to 21 its offset,
      // both little-endian. The size must therefore be the whole length minus 22, and the PNG
      // signature starts at byte 22.
      check: (body) => {
        // An ICO directory of one 32x32 image, holding a PNG.
        assert.deepEqual([...body.subarray(0, 6)], [0, 0, 1, 0, 1, 0]);
        assert.equal(body[6], 32);
        assert.equal(body.readUInt32LE(18), 22);
        assert.equal(body.readUInt32LE(14), body.length - 22);
        assert.deepEqual([...body.subarray(22, 26)], [0x89, 0x50, 0x4e, 0x47]);
      },
    },
    { name: 'no web app at all', webDir: path.join(tempDir(), 'missing'), check: (body) => assert.deepEqual([...body.subarray(0, 4)], [0, 0, 1, 0]) },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      // Each case needs its own service because the web directory is given at build time. The last
      // case points to a directory that was never created, and the icon must still be served.
      const run = await build(t, { webDir: c.webDir });
      const answer = await run.server.app.inject({ url: '/favicon.ico' });
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /image\/(x-icon|vnd\.microsoft\.icon)/);
      c.check(answer.rawPayload);
    });
  }
});
