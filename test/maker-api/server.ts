// A loopback server for the legacy REST routes under /1.1: login, sign-up,
// the current user, user updates and password reset mails. It checks the
// application headers (X-LC-Id, X-LC-Key) and the session header
// (X-LC-Session), records each request, and can answer with a fault.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readBody, streamHuge } from '../read-body';

/**
 * These names are also the keys under which faults are queued and the labels on recorded requests.
 */
export type MakerRoute = 'login' | 'signUp' | 'me' | 'update' | 'passwordReset';

/**
 * Of these kinds, only 'slow' still leads to the route's normal answer; the others replace it, and
 * the route's logic does not run.
 */
export type MakerFault =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'drop' }
  | { kind: 'slow'; ms: number }
  | { kind: 'malformed' }
  // Hostile answers: the request echoed back (headers and body) with this status, a body of
  // `bytes` streamed in chunks (never held whole), or a body of the wrong types.
  | { kind: 'echo'; status: number }
  | { kind: 'huge'; bytes: number; announce?: boolean }
  | { kind: 'wrongTypes' };

/**
 * What a test can check about a request. The headers are a fixed selection of five, and body is
 * the parsed object, or {} when the request had no body or its JSON was not an object.
 */
export interface RecordedRequest {
  route: MakerRoute;
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

/**
 * A stored account, with the password in plain text for comparison at login. The session token is
 * made once with the account, so repeated logins return the same one.
 */
export interface MakerUser {
  objectId: string;
  username: string;
  email: string;
  realUsername: string;
  password: string;
  sessionToken: string;
  avatar?: string;
  storageType?: number;
  webdav?: Record<string, unknown>;
  createdAt: string;
}

export interface MakerApiOptions {
  /** Application id and key the server expects (any when not given). */
  appId?: string;
  /**
   * Id and key are checked independently: giving only one leaves the other unchecked.
   */
  appKey?: string;
  /** Accounts present from the start. */
  users?: { email: string; password: string; realUsername?: string; avatar?: string }[];
}

/**
 * The handle a test holds. The requests, users and resetMails members are the server's own live
 * collections, so they show later traffic, and a change made to users affects the next answers.
 */
export interface MakerApiServer {
  url: string;
  requests: RecordedRequest[];
  users: Map<string, MakerUser>;
  /** The next `times` requests of the route (default 1) get the fault. */
  fault(route: MakerRoute, action: MakerFault, times?: number): void;
  /** E-mail addresses that asked for a password reset, in order. */
  resetMails: string[];
  close(): Promise<void>;
}

/**
 * Matches method and path exactly; a null result becomes a 404 that is not recorded. The caller
 * passes only the pathname, so a query string does not affect the match.
 */
function routeOf(method: string, path: string): MakerRoute | null {
  if (method === 'POST' && path === '/1.1/login') return 'login';
  if (method === 'POST' && path === '/1.1/users') return 'signUp';
  if (method === 'GET' && path === '/1.1/users/me') return 'me';
  // Exactly one segment must follow /users/. A PUT to /1.1/users/me also lands here, with "me"
  // taken as the object id.
  if (method === 'PUT' && /^\/1\.1\/users\/[^/]+$/.test(path)) return 'update';
  if (method === 'POST' && path === '/1.1/requestPasswordReset') return 'passwordReset';
  return null;
}

/**
 * The fields an update may change. The objectId, password and sessionToken are left out, so
 * sending them in the body has no effect.
 */
const UPDATABLE = ['avatar', 'realUsername', 'username', 'email', 'storageType', 'webdav'] as const;

export async function startMakerApi(options: MakerApiOptions = {}): Promise<MakerApiServer> {
  const users = new Map<string, MakerUser>();
  const requests: RecordedRequest[] = [];
  const resetMails: string[] = [];
  // One entry per route, so queuing a new fault replaces what was left of the previous one. A
  // used-up entry stays with left at 0 and is ignored.
  const faults = new Map<MakerRoute, { action: MakerFault; left: number }>();

  // The username starts out equal to the e-mail address; sign-up overwrites it afterwards, while
  // accounts from the options keep it.
  const addUser = (email: string, password: string, realUsername = '', avatar?: string): MakerUser => {
    const u: MakerUser = {
      objectId: randomBytes(12).toString('hex'),
      username: email,
      email,
      realUsername,
      password,
      sessionToken: randomBytes(16).toString('hex'),
      ...(avatar !== undefined ? { avatar } : {}),
      createdAt: new Date().toISOString(),
    };
    users.set(u.objectId, u);
    return u;
  };
  for (const u of options.users ?? []) addUser(u.email, u.password, u.realUsername, u.avatar);

  // Copies the account without its password. The session token stays in, which is how login and
  // sign-up hand it to the client.
  const publicUser = (u: MakerUser): Record<string, unknown> => {
    const { password: _password, ...rest } = u;
    return rest;
  };
  const byName = (name: string): MakerUser | undefined => [...users.values()].find((u) => u.username === name);
  // An absent or empty token matches nobody, so a request without a session header has no user.
  const bySession = (token: string | undefined): MakerUser | undefined =>
    token ? [...users.values()].find((u) => u.sessionToken === token) : undefined;

  const handle = async (route: MakerRoute, req: IncomingMessage, body: Record<string, unknown>, path: string) => {
    // Node lower-cases incoming header names, so callers must pass them in lower case.
    const header = (name: string): string | undefined => {
      const v = req.headers[name];
      return Array.isArray(v) ? v[0] : v;
    };
    // Runs before any route logic, so a wrong id or key gives 401 whatever the route.
    if (
      (options.appId !== undefined && header('x-lc-id') !== options.appId) ||
      (options.appKey !== undefined && header('x-lc-key') !== options.appKey)
    ) {
      return { status: 401, body: { code: 401, error: 'Unauthorized.' } };
    }
    // A missing field or one of another type reads as '', so sign-up treats a numeric password as
    // missing.
    const text = (k: string): string => (typeof body[k] === 'string' ? (body[k] as string) : '');
    switch (route) {
      case 'login': {
        const u = byName(text('username'));
        // An unknown user and a wrong password get the same answer.
        if (!u || u.password !== text('password')) {
          return { status: 400, body: { code: 210, error: 'The username and password mismatch.' } };
        }
        return { status: 200, body: publicUser(u) };
      }
      case 'signUp': {
        if (text('username') === '' || text('password') === '') {
          return { status: 400, body: { code: 200, error: 'Username or password is missing.' } };
        }
        if (byName(text('username'))) return { status: 400, body: { code: 202, error: 'Username has already been taken.' } };
        const u = addUser(text('email'), text('password'), text('realUsername'));
        // addUser set the username to the e-mail, so the requested name replaces it before the
        // answer is built.
        u.username = text('username');
        return { status: 201, body: publicUser(u) };
      }
      case 'me': {
        const u = bySession(header('x-lc-session'));
        return u ? { status: 200, body: publicUser(u) } : { status: 400, body: { code: 211, error: 'Could not find user.' } };
      }
      case 'update': {
        // URL pathnames keep percent-encoding, so the id is decoded before the lookup. A broken
        // escape throws and ends as a 500.
        const id = decodeURIComponent(path.slice('/1.1/users/'.length));
        const u = users.get(id);
        if (!u) return { status: 404, body: { code: 211, error: 'Could not find user.' } };
        // Compares object identity: the session must belong to the very account being changed, so
        // another user's valid token also gets 403.
        if (bySession(header('x-lc-session')) !== u) {
          return { status: 403, body: { code: 206, error: 'The user cannot be altered by a client without the session.' } };
        }
        // Only keys present in the body are written. An explicit null overwrites the field, while
        // an omitted key leaves it as it was.
        for (const k of UPDATABLE) if (k in body) (u as unknown as Record<string, unknown>)[k] = body[k];
        return { status: 200, body: { updatedAt: new Date().toISOString(), objectId: u.objectId } };
      }
      case 'passwordReset': {
        // The address is noted and answered with 200 even if no account uses it.
        resetMails.push(text('email'));
        return { status: 200, body: {} };
      }
    }
  };

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Set before any branch, so error and fault answers carry the CORS headers too and a browser
    // page can read them.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-allow-headers', 'content-type, authorization, x-lc-id, x-lc-key, x-lc-session');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
    // Preflights end here: they are neither recorded nor counted against a fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://loopback').pathname;
      const route = routeOf(req.method ?? 'GET', path);
      const raw = await readBody(req);
      if (route === null) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 404, error: 'Not found.' }));
        return;
      }
      let body: Record<string, unknown> = {};
      try {
        const parsed: unknown = raw === '' ? {} : JSON.parse(raw);
        if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
      } catch {
        // Broken JSON is answered before recording, so it does not appear in requests and uses up
        // no fault.
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 107, error: 'Malformed json object.' }));
        return;
      }
      // Recorded before the faults and the header check, so dropped requests and those refused
      // with 401 are listed as well.
      requests.push({
        route,
        method: req.method ?? 'GET',
        path,
        headers: {
          'x-lc-id': req.headers['x-lc-id'] as string | undefined,
          'x-lc-key': req.headers['x-lc-key'] as string | undefined,
          'x-lc-session': req.headers['x-lc-session'] as string | undefined,
          authorization: req.headers.authorization,
          'content-type': req.headers['content-type'],
        },
        body,
      });
      const fault = faults.get(route);
      if (fault && fault.left > 0) {
        // Counted down before acting. With times = 2, the first two requests get the fault and the
        // third is answered normally.
        fault.left -= 1;
        const a = fault.action;
        if (a.kind === 'drop') {
          // Closes the socket without a response, so the client sees a network failure and not a
          // status.
          req.socket.destroy();
          return;
        }
        if (a.kind === 'malformed') {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"objectId": "x", ');
          return;
        }
        if (a.kind === 'status') {
          res.writeHead(a.status, { 'content-type': 'application/json' });
          res.end(a.body === undefined ? '' : JSON.stringify(a.body));
          return;
        }
        if (a.kind === 'echo') {
          res.writeHead(a.status, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ code: 142, error: raw, headers: req.headers }));
          return;
        }
        if (a.kind === 'huge') {
          streamHuge(res, a.bytes, a.announce ?? false);
          return;
        }
        if (a.kind === 'wrongTypes') {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ objectId: 7, sessionToken: ['x'], email: { at: 1 }, code: '0', error: null }));
          return;
        }
        // Only 'slow' is left at this point, which is why a.ms type-checks. After the wait,
        // control falls through to the normal answer.
        await new Promise((r) => setTimeout(r, a.ms));
      }
      const answer = await handle(route, req, body, path);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    })().catch(() => {
      // Once headers are out, a second writeHead would throw, so the response is then just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  // Port 0 lets the system pick a free port. It is known only after listening starts, hence the
  // wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    users,
    resetMails,
    fault(route, action, times = 1) {
      faults.set(route, { action, left: times });
    },
    close() {
      // server.close waits for open connections, so keep-alive or delayed ones are cut first to
      // let the promise resolve promptly.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
