// The chat's socket client against the real service, with the handshake of phones
// (the `token` header) and of browsers (the auth payload).
import { SecureStorageManager, UserToken } from '../persistence/secure_storage_manager';
import { useRealService } from '../../testing/service_harness';
import { authHandshake, headerHandshake, SocketClientBase, type HandshakeOptions, type TokenSource } from './socket_client_base';
import { LumoraSocketClient } from './socket_client';

const fixture = useRealService();
let seq = 0;

/** A store holding one token, as a signed-in device's does. */
function storeWith(token: string | undefined): TokenSource {
  return { getToken: async () => token };
}

async function family() {
  const n = ++seq;
  const primary = await fixture.service.createUser({ email: `p${n}@example.com`, firstName: 'Grace', lastName: 'Hopper' });
  const familyId = String(primary.user.family);
  const member = await fixture.service.createUser({ email: `m${n}@example.com`, firstName: 'Ada', lastName: 'Hopper', role: 'member', familyId });
  const carer = await fixture.service.createUser({ email: `c${n}@example.com`, firstName: 'Carl', lastName: 'Care', role: 'carer', familyId });
  const outsider = await fixture.service.createUser({ email: `o${n}@example.com`, firstName: 'Olga', lastName: 'Else' });
  const id = (u: { user: Record<string, unknown> }) => String(u.user._id);
  return { primary, member, carer, outsider, id };
}

const opened: SocketClientBase[] = [];
afterEach(async () => {
  for (const c of opened.splice(0)) await c.dispose().catch(() => undefined);
});

/** A connected client; resolves once the service has let it in. */
async function connected(token: string, handshake: HandshakeOptions = headerHandshake) {
  const client = new SocketClientBase(handshake, storeWith(token));
  opened.push(client);
  await client.connect();
  await new Promise<void>((resolve) => {
    const stop = client.onConnect(() => {
      stop();
      resolve();
    });
  });
  return client;
}

describe.each([
  ['the token header', headerHandshake],
  ['the auth payload', authHandshake],
])('LumoraSocketClient with %s', (_name, handshake) => {
  it('an acknowledged message reaches the other person; a third person of the family is not delivered to that chat', async () => {
    const { primary, member, carer, id } = await family();
    const sender = await connected(primary.token, handshake);
    const receiver = await connected(member.token, handshake);
    const third = await connected(carer.token, handshake);
    const delivered: unknown[] = [];
    const arrived = new Promise<void>((resolve) =>
      receiver.listenToMessages(id(primary), (data) => {
        delivered.push(data);
        if (delivered.length === 1) resolve();
      }),
    );
    // The carer's message to the member comes first: it is not for the chat with the primary user.
    expect(await third.sendMessage(id(member), 'From the carer')).toBe(true);
    const answer = await sender.send(id(member), '  Tea at four?  ');
    expect(answer).toEqual({
      success: true,
      data: expect.objectContaining({ _id: expect.any(String), message: 'Tea at four?', createdAt: expect.any(String) }),
    });
    await arrived;
    expect(delivered).toEqual([
      expect.objectContaining({
        message: 'Tea at four?',
        sender: expect.objectContaining({ _id: id(primary) }),
        _id: answer.success ? answer.data?._id : undefined,
      }),
    ]);
  });

  it("the user's own message sent from another device reaches this one's chat with that person, and no other chat", async () => {
    const { primary, member, carer, id } = await family();
    // Two connections of the same person, as a phone and a tablet would hold.
    const tablet = await connected(primary.token, handshake);
    const phone = await connected(primary.token, handshake);
    const withMember: unknown[] = [];
    const withCarer: unknown[] = [];
    const arrived = new Promise<void>((resolve) =>
      phone.listenToMessages(id(member), (data) => {
        withMember.push(data);
        resolve();
      }),
    );
    phone.listenToMessages(id(carer), (data) => withCarer.push(data));
    expect(await tablet.sendMessage(id(member), 'Sent from the tablet')).toBe(true);
    await arrived;
    expect(withMember).toEqual([
      expect.objectContaining({
        message: 'Sent from the tablet',
        sender: expect.objectContaining({ _id: id(primary) }),
        recipient: expect.objectContaining({ _id: id(member) }),
      }),
    ]);
    expect(withCarer).toEqual([]);
  });

  it.each([
    ['someone of another family', (f: Awaited<ReturnType<typeof family>>) => f.id(f.outsider), 'Hello'],
    ['only spaces', (f: Awaited<ReturnType<typeof family>>) => f.id(f.member), '   '],
  ])('a message to %s is refused with the reason in plain words', async (_case, to, text) => {
    const f = await family();
    const sender = await connected(f.primary.token, handshake);
    expect(await sender.sendMessage(to(f), text)).toBe(false);
    const answer = await sender.send(to(f), text, 'a1b2c3d4-0000-4000-8000-000000000001');
    expect(answer).toEqual({ success: false, error: expect.stringMatching(/^[A-Z].*\.$/), retry: expect.any(Boolean) });
  });

  it('a session signed out elsewhere: the service closes the connection, refuses it again, and the client says so once', async () => {
    const { primary } = await family();
    const client = await connected(primary.token, handshake);
    let refused = 0;
    const told = new Promise<void>((resolve) =>
      client.onSessionRefused(() => {
        refused++;
        resolve();
      }),
    );
    const res = await fetch(`${fixture.service.url}/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${primary.token}` } });
    expect(res.status).toBeLessThan(300);
    await told;
    await new Promise((r) => setTimeout(r, 1500));
    expect(refused).toBe(1);
  });
});

describe('LumoraSocketClient outside a connection', () => {
  it('before connect every operation fails with an error', async () => {
    const client = new LumoraSocketClient(storeWith('whatever'));
    await expect(client.sendMessage('u1', 'Hi')).rejects.toThrow(/not connected/);
    expect(() => client.listenToMessages('u1', () => undefined)).toThrow(/not connected/);
    await expect(client.dispose()).rejects.toThrow(/not connected/);
  });

  it('while still connecting a send answers false at once; so does one over a refused handshake', async () => {
    const { primary, member, id } = await family();
    const connecting = new SocketClientBase(headerHandshake, storeWith(primary.token));
    opened.push(connecting);
    await connecting.connect();
    expect(await connecting.sendMessage(id(member), 'Too early')).toBe(false);

    const refused = new SocketClientBase(authHandshake, storeWith('not-a-session'));
    opened.push(refused);
    await refused.connect();
    await new Promise((r) => setTimeout(r, 300));
    expect(await refused.sendMessage(id(member), 'Let me in')).toBe(false);

    // Nothing of either reached the history.
    const res = await fetch(`${fixture.service.url}/messaging?oppositeUserId=${id(primary)}`, {
      headers: { authorization: `Bearer ${member.token}` },
    });
    expect((await res.json()).data).toEqual([]);
  });

  it('the client reads the session token from the secure store', async () => {
    const { primary, member, id } = await family();
    await new SecureStorageManager().setToken(`p${seq}@example.com`, new UserToken(primary.token));
    const client = new LumoraSocketClient(new SecureStorageManager());
    opened.push(client);
    await client.connect();
    await new Promise<void>((resolve) => client.onConnect(resolve));
    expect(await client.sendMessage(id(member), 'Stored token')).toBe(true);
  });
});
