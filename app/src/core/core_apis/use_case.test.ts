import { describe, expect, it } from '@jest/globals';
import { RequestType } from './api_request';
import { requireString, type JsonObject } from './json_reader';
import { Meta } from './paginated_response';
import { MissingErrorMessageError, executePagedUseCase, executeUseCase, type UseCaseOptions } from './use_case';
import { useScriptedServer } from './testing/scripted_server';

const scripted = useScriptedServer();

const parseItem = (item: JsonObject) => requireString(item, '_id');
const memoryPage = { path: '/memory', type: RequestType.get } as const;

describe('paged answers', () => {
  it.each([
    ['records in order with a token', { data: [{ _id: 'a' }, { _id: 'b' }], nextPageToken: 't2' }, ['a', 'b'], 't2'],
    ['no "data" key keeps the token as sent', { nextPageToken: 't9' }, [], 't9'],
    ['null "data", last page', { data: null, nextPageToken: null }, [], undefined],
    ['empty page', { data: [] }, [], undefined],
    [
      'well-formed meta is accepted and dropped',
      { data: [{ _id: 'a' }], meta: { current_page: 1, total_pages: 3, per_page: 10, total_results: 25, previous_page: null, next_page: 2 } },
      ['a'],
      undefined,
    ],
    ['null integers in meta', { data: [], meta: { current_page: null } }, [], undefined],
  ])('%s', async (_label, body, ids, token) => {
    scripted.server.replyJson(200, body);
    const result = await executePagedUseCase(memoryPage, parseItem);
    expect(result).toEqual({ ok: true, value: expect.objectContaining({ data: ids, nextPageToken: token }) });
  });

  it.each([
    ['a text in meta where an integer belongs', { data: [], meta: { current_page: 'one' } }, /current_page/],
    ['a fraction in meta', { data: [], meta: { total_pages: 1.5 } }, /total_pages/],
    ['meta that is a list', { data: [], meta: [1] }, /meta/],
    ['"data" that is an object', { data: { _id: 'a' } }, /"data"/],
    ['an element that is not an object', { data: [{ _id: 'a' }, 7] }, /"data"\[1\]/],
    ['an element the record reader rejects', { data: [{ id: 'a' }] }, /_id/],
    ['a token that is not a text', { data: [], nextPageToken: 5 }, /nextPageToken/],
  ])('%s is a failure carrying the parse error text', async (_label, body, pattern) => {
    scripted.server.replyJson(200, body);
    const result = await executePagedUseCase(memoryPage, parseItem);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toMatch(pattern);
  });

  it('a 2xx answer that is not JSON is a failure with the JSON error text', async () => {
    scripted.server.reply(() => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<p>maintenance</p>' }));
    const result = await executePagedUseCase(memoryPage, parseItem);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toMatch(/JSON/);
  });

  it('a refusal follows the shared rule, not the parse-error rule', async () => {
    scripted.server.replyJson(404, {});
    await expect(executePagedUseCase(memoryPage, parseItem)).rejects.toThrow(MissingErrorMessageError);
  });
});

describe('the use-case rule', () => {
  const json = 'application/json';
  const fallback = 'Request failed. Please try again later';
  type Case = [string, number, string, UseCaseOptions, { ok: boolean; text?: string; throws?: RegExp }];
  it.each<Case>([
    ['200 parses the value', 200, '{"data":{"_id":"p1"}}', {}, { ok: true, text: 'p1' }],
    ['201 counts as success', 201, '{"data":{"_id":"p2"}}', {}, { ok: true, text: 'p2' }],
    ['299 counts as success', 299, '{"data":{"_id":"p3"}}', {}, { ok: true, text: 'p3' }],
    ['300 is a failure', 300, '{"message":"Moved"}', {}, { ok: false, text: 'Moved' }],
    ['401 carries the message like any refusal', 401, '{"message":"Session expired"}', { fallbackMessage: fallback }, { ok: false, text: 'Session expired' }],
    ['404 without message uses the fallback', 404, '{}', { fallbackMessage: fallback }, { ok: false, text: fallback }],
    ['404 without message and no fallback throws', 404, '{}', {}, { ok: false, throws: /status 404/ }],
    ['a required message wins over a fallback', 404, '{}', { fallbackMessage: fallback, messageRequired: true }, { ok: false, throws: /status 404/ }],
    ['502 HTML throws the parse error', 502, '<html>Bad Gateway</html>', { fallbackMessage: fallback }, { ok: false, throws: /JSON/ }],
    ['a 2xx value that does not parse throws', 200, '{"data":{"id":"p1"}}', {}, { ok: true, throws: /_id/ }],
  ])('%s', async (_label, status, body, options, expected) => {
    scripted.server.reply(() => ({ status, headers: { 'content-type': json }, body }));
    const call = executeUseCase(
      { path: '/users/me', type: RequestType.get },
      (response) => requireString(response.data as JsonObject, '_id'),
      options,
    );
    if (expected.throws) {
      await expect(call).rejects.toThrow(expected.throws);
      return;
    }
    const result = await call;
    if (expected.ok) expect(result).toEqual({ ok: true, value: expected.text });
    else expect(result).toEqual({ ok: false, error: { message: expected.text } });
  });

  it('sends exactly one request per call', async () => {
    scripted.server.replyJson(500, { message: 'down' });
    await executeUseCase({ path: '/users/me', type: RequestType.get }, () => true, { fallbackMessage: 'x' });
    expect(scripted.server.received).toHaveLength(1);
  });
});

describe('Meta', () => {
  it('writes back the keys it read, in the service order', () => {
    const json = { current_page: 2, total_pages: 5, per_page: 20, total_results: 93, previous_page: 1, next_page: { cursor: 'x' } };
    const shuffled = { next_page: json.next_page, per_page: 20, current_page: 2, total_results: 93, previous_page: 1, total_pages: 5 };
    expect(JSON.stringify(Meta.fromJson(shuffled).toJson())).toBe(JSON.stringify(json));
  });
});
