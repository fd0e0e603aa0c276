/*
 * Exercises the loopback sync server over real HTTP with fetch, without the app's own client code.
 * Each test gets a newly started server, closed afterwards, so tokens and accounts do not carry
 * over. The tests cover the cross-origin preflight, the path from e-mail sign-in through bearer to
 * sync ticket, and the refusal of bad credentials and damaged cursors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSyncServer, type SyncServer } from './server';

let server: SyncServer;

beforeEach(async () => {
  server = await startSyncServer();
});

afterEach(async () => {
  await server.close();
});

describe('loopback sync server', () => {
  it('answers the preflight of a page on another origin', async () => {
    const res = await fetch(`${server.url}/v2/sync/push`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4173',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBe(204);
    // The page's own origin must come back, as a browser compares this header with it.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('an e-mail sign-in gives a bearer that gets a sync ticket; others get 401', async () => {
    const signIn = await fetch(`${server.url}/api/auth/sign-in/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'me@example.test', password: 'secret' }),
    });
    // The bearer arrives in a response header, not in the JSON body, and is what the ticket route
    // expects.
    const bearer = signIn.headers.get('set-auth-token');
    expect(bearer).toBeTruthy();
    const ticket = (n: string) =>
      fetch(`${server.url}/api/sync/token`, { method: 'POST', headers: { authorization: `Bearer ${n}` } });
    const ok = await ticket(bearer ?? '');
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ expiresIn: 3600, userId: expect.stringMatching(/^u-/) });
    // The same call with an unknown bearer shows that the 200 above depended on the sign-in.
    expect((await ticket('made-up')).status).toBe(401);
  });

  it('refuses a forged ticket and a legacy cursor that lost its "+" or "&"', async () => {
    const forged = await fetch(`${server.url}/v2/sync/pull?cursor=0&limit=1000`, {
      headers: { authorization: 'Bearer a.eyJzdWIiOiJ1In0.b' },
    });
    expect(forged.status).toBe(401);
    // Registers a bearer directly, so the legacy pull needs no sign-in first.
    server.setTokens({ tok: 'user-1' });
    const pull = (since: string) =>
      fetch(`${server.url}/api/sync/pull?since=${since}`, { headers: { authorization: 'Bearer tok' } });
    const first = (await (
      await fetch(`${server.url}/api/sync/pull`, { headers: { authorization: 'Bearer tok' } })
    ).json()) as {
      cursor: string;
    };
    expect((await pull(encodeURIComponent(first.cursor))).status).toBe(200);
    // Sent raw, a "+" in a query string is read as a space and "&" starts a new parameter, so the
    // server receives a changed cursor. The same cursor passed when encoded, so only the lost
    // characters explain the 400.
    expect((await pull(first.cursor)).status).toBe(400);
  });
});
