import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { test } from 'node:test';
import { sql } from 'kysely';
import { build, tempDir } from './helpers.js';

const PAGE = `<!doctype html><title>Lumora</title><p>${'the web app '.repeat(200)}</p>`;

/** A web export as the build leaves it: the page with its brotli and gzip copies. */
function webExport(): string {
  const dir = tempDir('lumora-web-');
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(PAGE));
  fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync(PAGE));
  return dir;
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (body) => body,
};

test('the root page and the health check answer whatever the client asks for', async (t) => {
  const run = await build(t, { webDir: webExport() });
  for (const encoding of ['identity', 'gzip', 'br']) {
    for (const accept of ['*/*', 'text/html', undefined]) {
      await t.test(`${encoding}, Accept ${accept ?? 'none'}`, async () => {
        const headers: Record<string, string> = { 'accept-encoding': encoding };
        if (accept) headers.accept = accept;

        const page = await run.server.app.inject({ url: '/', headers });
        assert.equal(page.statusCode, 200);
        assert.match(String(page.headers['content-type']), /^text\/html/);
        const sentEncoding = String(page.headers['content-encoding'] ?? 'identity');
        assert.equal(sentEncoding, encoding);
        assert.equal(decoders[sentEncoding]!(page.rawPayload).toString('utf8'), PAGE);
        assert.match(String(page.headers.vary), /accept-encoding/i);

        const health = await run.server.app.inject({ url: '/health', headers });
        assert.equal(health.statusCode, 200);
        assert.match(String(health.headers['content-type']), /^application\/json/);
        assert.equal(health.headers['cache-control'], 'no-store');
        assert.deepEqual(JSON.parse(decoders[String(health.headers['content-encoding'] ?? 'identity')]!(health.rawPayload).toString('utf8')), {
          status: 'ok',
        });
      });
    }
  }
});

test('the health check: 503 once the database refuses writes, no request line, no rate limit', async (t) => {
  const run = await build(t);
  const before = run.logs.text.length;
  // A burst well past any per-client limit of the service's own routes.
  const answers = await Promise.all(Array.from({ length: 150 }, () => run.request('GET', '/health')));
  assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
  await run.request('GET', '/users/me');
  const lines = run.logs.text.slice(before);
  assert.ok(!lines.includes('"/health"'), 'health checks wrote request lines');
  assert.ok(lines.includes('"/users/me"'), 'other requests still write theirs');

  // The connection stays readable but takes no writes: the check must say so.
  await sql`PRAGMA query_only = ON`.execute(run.server.db);
  const down = await run.request('GET', '/health');
  assert.equal(down.status, 503);
  assert.equal(typeof (down.body as { message?: unknown }).message, 'string');
  await sql`PRAGMA query_only = OFF`.execute(run.server.db);
  assert.equal((await run.request('GET', '/health')).status, 200);
});
