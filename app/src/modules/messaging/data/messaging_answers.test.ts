// How the messaging calls read answers the service should never give.
import { MissingErrorMessageError } from '../../../core/core_apis/use_case';
import { useScriptedServer } from '../../../core/core_apis/testing/scripted_server';
import { GetAllDirectMessageUsecaseImpl, GetAllMessagesUsecaseImpl, GetFamilyMemberListUsecaseImple } from './messaging_use_cases';

const scripted = useScriptedServer();
const html = { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad gateway</h1>' };

describe('messaging answers', () => {
  it('the history asks for /messaging with the person as a query parameter', async () => {
    scripted.server.replyJson(200, { data: [] });
    await new GetAllDirectMessageUsecaseImpl().execute('abc');
    expect(scripted.server.received[0].url).toBe('/messaging?oppositeUserId=abc');
  });

  it.each([
    ['conversations', () => new GetAllMessagesUsecaseImpl().execute()],
    ['history', () => new GetAllDirectMessageUsecaseImpl().execute('abc')],
  ])('the %s call throws on a body that is not a JSON object, whatever the status', async (_name, call) => {
    scripted.server.reply(() => html);
    await expect(call()).rejects.toThrow(SyntaxError);
    scripted.server.replyJson(200, [1, 2]);
    await expect(call()).rejects.toThrow(/JSON object/);
  });

  it('a malformed page is a failure with the reading error; a refusal without a message is thrown', async () => {
    scripted.server.replyJson(200, { data: [{ message: 'Hi', sender: 'u1', recipient: { _id: 'u2', firstName: 'A', lastName: 'B' } }] });
    const result = await new GetAllDirectMessageUsecaseImpl().execute('abc');
    expect(!result.ok && result.error.message).toMatch(/"sender"/);
    scripted.server.replyJson(404, {});
    await expect(new GetFamilyMemberListUsecaseImple().execute()).rejects.toThrow(MissingErrorMessageError);
  });
});
