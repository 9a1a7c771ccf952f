import { beforeEach, describe, expect, it } from '@jest/globals';
import { AppInstance } from '../app_config/app_instance';
import { captureLogs } from '../service/logger';
import { SecureStorageManager, UserToken } from '../persistence/secure_storage_manager';
import { RequestType, type APIRequest } from './api_request';
import { JsonReadError } from './json_reader';
import {
  LumoraApiClient,
  REQUEST_TIMEOUT_MESSAGE,
  RequestTimeoutError,
  SERVICE_UNREACHABLE_MESSAGE,
  ServiceUnreachableError,
  type UploadFilePart,
} from './lumora_api_client';
import { closedPortUrl, neverAnswer, useApiUrl, useScriptedServer, type Script } from './testing/scripted_server';

const scripted = useScriptedServer();
const storage = new SecureStorageManager();

function client(): LumoraApiClient {
  const c = new LumoraApiClient();
  c.includeBaseHeader = true;
  return c;
}

// What the scripted.server received, parsed by the platform's own multipart reader.
interface ParsedForm {
  get(name: string): File | string | null;
  keys(): IterableIterator<string>;
}
async function parseMultipart(body: Buffer, contentType: string): Promise<ParsedForm> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  return form as unknown as ParsedForm;
}

async function send(request: APIRequest) {
  const response = await client().executeRequest(request);
  return { response, received: scripted.server.received[scripted.server.received.length - 1] };
}

beforeEach(() => {
  scripted.server.replyJson(200, { data: null });
});

describe('common headers', () => {
  it('sends only the JSON content type when no token is stored', async () => {
    const { received } = await send({ path: '/users/me', type: RequestType.get });
    expect(received.headers['content-type']).toBe('application/json');
    expect(received.headers.authorization).toBeUndefined();
  });

  it('adds the bearer token once one is stored, reading the scripted.store on every request', async () => {
    const c = client();
    await c.executeRequest({ path: '/users/me', type: RequestType.get });
    await storage.setToken('ada@example.com', new UserToken('tok-123'));
    await c.executeRequest({ path: '/users/me', type: RequestType.get });
    expect(scripted.server.received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-123']);
  });
});

describe('URL and query', () => {
  it.each([
    ['plain path', '', { path: '/users/me', type: RequestType.get }, '/users/me'],
    ['base address with its own path prefix', '/api/v1', { path: '/users/me', type: RequestType.get }, '/api/v1/users/me'],
    ['no separator is added', '/api', { path: 'users', type: RequestType.get }, '/apiusers'],
    ['path holding its own query, no params', '', { path: '/reminder?type=upcoming', type: RequestType.get }, '/reminder?type=upcoming'],
    [
      'form-encoded query: space as +, @ as %40',
      '',
      { path: '/auth/otp', type: RequestType.get, params: { email: 'jane doe@example.com' } },
      '/auth/otp?email=jane+doe%40example.com',
    ],
    [
      'several params in order, non-texts in their text form',
      '',
      { path: '/memory', type: RequestType.get, params: { page: 2, mine: true, q: 'a&b=c' } },
      '/memory?page=2&mine=true&q=a%26b%3Dc',
    ],
    [
      'UTF-8 in the query',
      '',
      { path: '/users', type: RequestType.get, params: { name: 'Zoë' } },
      '/users?name=Zo%C3%AB',
    ],
  ] as [string, string, APIRequest, string][])('%s', async (_label, prefix, request, expectedUrl) => {
    useApiUrl(scripted.server.baseUrl + prefix);
    const { received } = await send(request);
    expect(received.method).toBe('GET');
    expect(received.url).toBe(expectedUrl);
    expect(received.body.length).toBe(0);
  });
});

describe('request bodies', () => {
  it.each([
    [RequestType.post, 'POST', { email: 'a@b.co', name: 'Zoë' }],
    [RequestType.patch, 'PATCH', { address: '1 Main St', lat: '51.5' }],
    [RequestType.put, 'PUT', { nested: { list: [1, 'two', null] } }],
    [RequestType.post, 'POST', undefined],
  ])('%s sends the UTF-8 JSON text of its params', async (type, method, params) => {
    const { received } = await send({ path: '/thing', type, params });
    expect(received.method).toBe(method);
    expect(received.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received.body.equals(Buffer.from(JSON.stringify(params ?? null), 'utf8'))).toBe(true);
  });

  it('POST without params sends the JSON text null', async () => {
    const { received } = await send({ path: '/auth/logout', type: RequestType.post });
    expect(received.body.toString('utf8')).toBe('null');
  });

  it('DELETE sends no body, even when params are given', async () => {
    const { received } = await send({ path: '/reminder/42', type: RequestType.delete, params: { ignored: 1 } });
    expect(received.method).toBe('DELETE');
    expect(received.url).toBe('/reminder/42');
    expect(received.body.length).toBe(0);
    expect(received.headers['content-type']).toBe('application/json');
  });
});

describe('multipart upload', () => {
  const pixels = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);
  const photo: UploadFilePart = {
    field: 'photo',
    fileName: 'me.heic',
    contentType: 'image/png',
    content: new Blob([pixels], { type: 'image/heic' }),
  };

  it('sends the file part and one text field per entry, with the bearer token', async () => {
    await storage.setToken('ada@example.com', new UserToken('tok-up'));
    scripted.server.replyJson(200, { data: { _id: 'u1' } });

    const response = await client().executeStreamedResponse(
      { firstName: 'Ada', age: 36, verified: false },
      photo,
      '/users',
      RequestType.patch,
    );

    expect(response.status).toBe(200);
    const received = scripted.server.received[0];
    expect(received.method).toBe('PATCH');
    expect(received.url).toBe('/users');
    expect(received.headers.authorization).toBe('Bearer tok-up');
    const contentType = received.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; ?boundary=/);

    const raw = received.body.toString('latin1');
    expect(raw).toContain('Content-Disposition: form-data; name="photo"; filename="me.heic"');
    expect(raw).toMatch(/name="photo"; filename="me.heic"\r\nContent-Type: image\/png\r\n/);

    const form = await parseMultipart(received.body, contentType);
    const file = form.get('photo') as File;
    expect(file.name).toBe('me.heic');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pixels);
    expect(form.get('firstName')).toBe('Ada');
    expect(form.get('age')).toBe('36');
    expect(form.get('verified')).toBe('false');
    expect([...form.keys()].sort()).toEqual(['age', 'firstName', 'photo', 'verified']);
  });

  it('sends only the file part when there are no fields', async () => {
    await client().executeStreamedResponse(undefined, { ...photo, field: 'file' }, '/memory/upload', RequestType.post);
    const received = scripted.server.received[0];
    expect(received.method).toBe('POST');
    const form = await parseMultipart(received.body, received.headers['content-type'] ?? '');
    expect([...form.keys()]).toEqual(['file']);
  });
});

describe('responses', () => {
  const json = 'application/json';
  it.each([
    ['200 with data', 200, json, '{"data":{"_id":"r1"},"message":"ok"}', { data: { _id: 'r1' }, errorMessage: 'ok' }],
    ['201 with data', 201, json, '{"data":"abc"}', { data: 'abc', errorMessage: undefined }],
    ['200 without data key', 200, json, '{"other":1}', { data: undefined, errorMessage: undefined }],
    ['404 without message', 404, json, '{"statusCode":404}', { data: undefined, errorMessage: undefined }],
    ['500 with message', 500, json, '{"message":"Server exploded"}', { data: undefined, errorMessage: 'Server exploded' }],
    ['400 with null message', 400, json, '{"message":null}', { data: undefined, errorMessage: undefined }],
  ])('%s comes back as a response', async (_label, status, contentType, body, expected) => {
    scripted.server.reply(() => ({ status, headers: { 'content-type': contentType }, body }));
    const { response } = await send({ path: '/x', type: RequestType.get });
    expect(response.status).toBe(status);
    expect(response.data).toEqual(expected.data);
    expect(response.errorMessage).toBe(expected.errorMessage);
  });

  it.each([
    ['204 with an empty body', 204, undefined, '', SyntaxError],
    ['502 with an HTML page', 502, 'text/html', '<html><body>Bad Gateway</body></html>', SyntaxError],
    ['a JSON list', 200, 'application/json', '[1,2]', JsonReadError],
    ['a JSON text', 200, 'application/json', '"hello"', JsonReadError],
    ['a message that is not a text', 400, 'application/json', '{"message":{"en":"no"}}', JsonReadError],
  ])('%s makes the accessor throw its parse error', async (_label, status, contentType, body, errorType) => {
    scripted.server.reply(() => ({ status, headers: contentType ? { 'content-type': contentType } : undefined, body }));
    const { response } = await send({ path: '/x', type: RequestType.get });
    expect(response.status).toBe(status);
    expect(() => response.errorMessage).toThrow(errorType);
  });

  it('keeps status, headers and the exact body bytes', async () => {
    const bytes = Buffer.from('{"data":1}', 'utf8');
    scripted.server.reply(() => ({ status: 202, headers: { 'content-type': 'application/json', 'x-trace': 't-1' }, body: bytes }));
    const { response } = await send({ path: '/x', type: RequestType.get });
    expect(response.headers.get('x-trace')).toBe('t-1');
    expect(Buffer.from(response.bodyBytes).equals(bytes)).toBe(true);
  });

  it.each([
    ['Latin-1 bytes, no charset named', Buffer.from('{"message":"café"}', 'latin1'), 'application/json', 'café'],
    ['UTF-8 bytes, charset=utf-8', Buffer.from('{"message":"café ✓"}', 'utf8'), 'application/json; charset=utf-8', 'café ✓'],
    ['UTF-8 bytes, quoted upper-case charset', Buffer.from('{"message":"café"}', 'utf8'), 'application/json; charset="UTF-8"', 'café'],
    ['UTF-8 bytes read as Latin-1 when none is named', Buffer.from('{"message":"é"}', 'utf8'), 'application/json', 'Ã©'],
    ['Latin-1 bytes, charset=iso-8859-1', Buffer.from('{"message":"naïve"}', 'latin1'), 'application/json; charset=iso-8859-1', 'naïve'],
    ['byte 0x80 is U+0080 in Latin-1, not the euro sign', Buffer.from([0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]), 'application/json', '\u0080'],
  ])('decodes %s', async (_label, body, contentType, expected) => {
    scripted.server.reply(() => ({ status: 400, headers: { 'content-type': contentType }, body }));
    const { response } = await send({ path: '/x', type: RequestType.get });
    expect(response.errorMessage).toBe(expected);
  });

  it('rejects malformed bytes in a named charset instead of guessing', async () => {
    scripted.server.reply(() => ({ status: 400, headers: { 'content-type': 'application/json; charset=utf-8' }, body: Buffer.from([0x7b, 0xff, 0x7d]) }));
    const { response } = await send({ path: '/x', type: RequestType.get });
    expect(() => response.errorMessage).toThrow(/not valid for encoding utf-8/);
  });
});

describe('transport errors', () => {
  it.each([
    ['a JSON request', (c: LumoraApiClient) => c.executeRequest({ path: '/users/me', type: RequestType.get })],
    [
      'an upload',
      (c: LumoraApiClient) =>
        c.executeStreamedResponse(undefined, { field: 'file', fileName: 'a.png', contentType: 'image/png', content: new Blob(['x']) }, '/memory/upload', RequestType.post),
    ],
  ])('%s to a closed port fails in plain words, with the platform\'s own in the error-level log', async (_label, call) => {
    useApiUrl(await closedPortUrl());
    const logs = captureLogs();
    const error = await call(client()).then(
      () => undefined,
      (e: unknown) => e,
    );
    logs.stop();
    expect(error).toBeInstanceOf(ServiceUnreachableError);
    expect((error as Error).message).toBe(SERVICE_UNREACHABLE_MESSAGE);
    const cause = (error as Error).cause as Error;
    expect(cause.message).toBe('fetch failed');
    expect((cause.cause as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
    const errors = logs.lines.filter((l) => l.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toBe(
      `${SERVICE_UNREACHABLE_MESSAGE} (fetch failed (connect ECONNREFUSED ${new URL(AppInstance.shared.config.apiUrl).host}))`,
    );
  });

  it('an answer cut off mid-body is the same plain failure', async () => {
    scripted.server.reply(() => ({ status: 200, headers: { 'content-type': 'application/json', 'content-length': '64' }, body: '{"data":', destroyAfterBody: true }));
    const error = await client()
      .executeRequest({ path: '/users/me', type: RequestType.get })
      .then(() => undefined, (e: unknown) => e as Error);
    expect(error).toBeInstanceOf(ServiceUnreachableError);
    expect(error?.message).toBe(SERVICE_UNREACHABLE_MESSAGE);
  });

  it('an unusable base address fails while building the request, logged and rethrown', async () => {
    useApiUrl('not a url');
    const logs = captureLogs();
    const error = await client()
      .executeRequest({ path: '/x', type: RequestType.get })
      .then(() => undefined, (e: unknown) => e as Error);
    logs.stop();
    expect(error?.message).toMatch(/Failed to parse URL from not a url\/x/);
    const errors = logs.lines.filter((l) => l.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0].message.startsWith(error?.message ?? '?')).toBe(true);
  });
});

describe('time-out', () => {
  const stalled: Array<[string, Script]> = [
    ['no answer at all', neverAnswer],
    [
      'an answer that stops mid-body',
      () => ({ status: 200, headers: { 'content-type': 'application/json', 'content-length': '64' }, body: '{"data":', stallAfterBody: true }),
    ],
  ];
  const calls: Array<[string, (c: LumoraApiClient) => Promise<unknown>]> = [
    ['a JSON request', (c) => c.executeRequest({ path: '/users/me', type: RequestType.get })],
    [
      'an upload',
      (c) =>
        c.executeStreamedResponse(undefined, { field: 'file', fileName: 'a.png', contentType: 'image/png', content: new Blob(['x']) }, '/memory/upload', RequestType.post),
    ],
  ];
  const cases = stalled.flatMap(([stall, script]) => calls.map(([call, run]) => [call, stall, script, run] as const));

  it.each(cases)('%s given %s is given up with a time-out error, logged at error level', async (_call, _stall, script, run) => {
    scripted.server.reply(script);
    const c = new LumoraApiClient(undefined, 150);
    c.includeBaseHeader = true;
    const logs = captureLogs();
    const error = await run(c).then(
      () => undefined,
      (e: unknown) => e,
    );
    logs.stop();
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe(REQUEST_TIMEOUT_MESSAGE);
    expect(logs.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([REQUEST_TIMEOUT_MESSAGE]);
  });

  it('leaves a prompt answer alone', async () => {
    scripted.server.replyJson(200, { data: { ok: true } });
    const response = await new LumoraApiClient(undefined, 5000).executeRequest({ path: '/users/me', type: RequestType.get });
    expect(response.data).toEqual({ ok: true });
  });
});

describe('debug lines', () => {
  const secrets = ['stored-session-tok', 'hunter2!', '54321', 'answer-session-tok', '9876', 'fcm-device-tok', 'hunter3!', 'K7QX2ZP'];

  it('name the request and the answer, leaving every secret out', async () => {
    await storage.setToken('ada@example.com', new UserToken('stored-session-tok'));
    scripted.server.replyJson(200, {
      data: { token: 'answer-session-tok', user: { email: 'ada@example.com', passcode: '9876' } },
      message: 'Welcome',
    });
    const logs = captureLogs();
    const { response } = await send({
      path: '/auth/login',
      type: RequestType.post,
      params: {
        email: 'ada@example.com',
        password: 'hunter2!',
        code: '54321',
        pnToken: 'fcm-device-tok',
        inviteCode: 'K7QX2ZP',
        extra: [{ confirmPassword: 'hunter3!' }],
      },
    });
    logs.stop();

    const text = logs.text();
    for (const secret of secrets) expect(text).not.toContain(secret);
    const [request, answer] = logs.lines.map((l) => l.message);
    expect(request.startsWith('Executing request: /auth/login with params: ')).toBe(true);
    expect(request).toContain('ada@example.com');
    expect(answer.startsWith('Response: ')).toBe(true);
    expect(answer).toContain('Welcome');
    // Only the log is redacted; the caller still gets the real answer.
    expect((response.data as { token: string }).token).toBe('answer-session-tok');
  });

  it.each([
    ['/auth/verify?email=a%40b.co&code=54321', 'Executing request: /auth/verify?email=a%40b.co&code=*** with params: null'],
    ['/auth/reset?newPassword=hunter2!#top', 'Executing request: /auth/reset?newPassword=***#top with params: null'],
    ['/memory?nextPageToken=abc', 'Executing request: /memory?nextPageToken=abc with params: null'],
  ])('leave secrets out of a query inside the path %p', async (path, line) => {
    const logs = captureLogs();
    const { received } = await send({ path, type: RequestType.get });
    logs.stop();
    expect(logs.lines[0].message).toBe(line);
    expect(received.url).toBe(path.split('#')[0]);
  });

  it.each([
    ['/users/questionnaire', { condition: 'Alzheimers', challenges: 'Severely', age: '66-85' }],
    ['/users/questionnaire/others', { relationship: 'Daughter', whatDoYourExpect: 'Help with mum’s tablets' }],
  ])('of a questionnaire sent to %s leave every answer out, both ways', async (path, answers) => {
    scripted.server.replyJson(200, { data: { _id: 'u1', firstName: 'Ada', questionnaire: answers }, echoed: answers });
    const logs = captureLogs();
    await send({ path, type: RequestType.post, params: answers });
    logs.stop();
    const [request, response] = logs.lines.map((l) => l.message);
    const redacted = Object.fromEntries(Object.keys(answers).map((k) => [k, '***']));
    expect(request).toBe(`Executing request: ${path} with params: ${JSON.stringify(redacted)}`);
    for (const answer of Object.values(answers)) expect(logs.text()).not.toContain(answer);
    expect(response).toContain(`"echoed":${JSON.stringify(redacted)}`);
  });

  it('of a profile answer leave a "questionnaire" member out, and keep the rest', async () => {
    scripted.server.replyJson(200, { data: { firstName: 'Ada', questionnaire: { condition: 'Amnesia' } } });
    const logs = captureLogs();
    await send({ path: '/users/me', type: RequestType.get });
    logs.stop();
    expect(logs.lines[1].message).toBe('Response: {"data":{"firstName":"Ada","questionnaire":"***"}}');
  });

  it('write a request without params as null and a non-JSON answer as is', async () => {
    scripted.server.reply(() => ({ status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad Gateway</h1>' }));
    const logs = captureLogs();
    await send({ path: '/users/me', type: RequestType.get });
    logs.stop();
    expect(logs.lines.map((l) => l.message)).toEqual(['Executing request: /users/me with params: null', 'Response: <h1>Bad Gateway</h1>']);
  });

  it('of an upload give the URL and the answer without secrets', async () => {
    await storage.setToken('ada@example.com', new UserToken('stored-session-tok'));
    scripted.server.replyJson(200, { data: { _id: 'm1', token: 'answer-session-tok' } });
    const logs = captureLogs();
    await client().executeStreamedResponse(
      { passcode: '9876' },
      { field: 'file', fileName: 'a.png', contentType: 'image/png', content: new Blob(['x']) },
      '/memory/upload',
      RequestType.post,
    );
    logs.stop();
    const messages = logs.lines.map((l) => l.message);
    expect(messages).toContain(`Request URL is ${scripted.server.baseUrl}/memory/upload`);
    const body = messages.find((m) => m.startsWith('Body response '));
    expect(body).toContain('m1');
    for (const secret of secrets) expect(logs.text()).not.toContain(secret);
  });
});
