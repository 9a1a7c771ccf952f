// The development routes the journeys use to make accounts and read the mail the
// service would have sent.
import assert from 'node:assert/strict';

/**
 * `baseUrl` may be a function, for a service started in a `before` hook.
 * `defaults` are laid under every account made with `createUser`.
 */
export function devApi(baseUrl, defaults = {}) {
  const url = () => (typeof baseUrl === 'function' ? baseUrl() : baseUrl);

  async function outbox(to) {
    const res = await fetch(`${url()}/dev/outbox?to=${encodeURIComponent(to)}`);
    return (await res.json()).data;
  }

  /** The newest mail to `to` that carries `field` (code or link), waiting for it to arrive. */
  async function latestMail(to, field, after = 0) {
    for (let i = 0; i < 100; i++) {
      const mails = (await outbox(to)).filter((m) => m[field]);
      if (mails.length > after) return mails[mails.length - 1];
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no mail with a ${field} reached ${to}`);
  }

  /** The newest one-time code mailed to `to`, waiting for it to arrive. */
  async function latestCode(to) {
    return (await latestMail(to, 'code')).code;
  }

  /** A verified account (a primary user unless told otherwise), with its session. */
  async function createUser(profile) {
    const res = await fetch(`${url()}/dev/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '07712345678', role: 'primary', emailVerified: true, ...defaults, ...profile }),
    });
    const body = await res.json();
    assert.equal(res.status, 201, JSON.stringify(body));
    return body.data;
  }

  return { outbox, latestMail, latestCode, createUser };
}
