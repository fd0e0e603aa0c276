// A loopback sync server for tests and for trying the app: the sync ticket,
// the primary push and pull (mutations de-duplicated by mutationId, a per-user
// change log with an integer cursor) and the legacy flat push and pull (a text
// cursor holding "+" and "&"), plus the account routes: e-mail sign-up and
// sign-in (a wrong password for a known account is refused), Google sign-in
// with a fake id token "google:<e-mail>" or the identity stand-in's token, sign-out, the legacy account claim
// and the legacy backup import.
// Faults can be switched on per route: a status on the n-th request, a dropped
// connection, a slow answer, a malformed body, misbehaving pull pages, and the
// hostile answers (a huge body, an echo of the request, wrong types).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readBody, streamHuge } from '../read-body';

export type Route = 'ticket' | 'push' | 'pull' | 'legacyPush' | 'legacyPull' | 'auth' | 'claim' | 'import';
export type Entity = 'categories' | 'plans' | 'tomatoes';
const ENTITIES: readonly Entity[] = ['categories', 'plans', 'tomatoes'];

/**
 * status, drop, slow, malformed, huge, echo and wrongTypes are handled in handle before the route
 * switch and work on each route. repeatCursor, lowerCursor, emptyHasMore and reset are read by
 * pull alone, reject by push alone; on another route they still use up a firing but change
 * nothing.
 */
export type FaultAction =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'drop' }
  | { kind: 'slow'; ms: number }
  | { kind: 'malformed' }
  | { kind: 'repeatCursor' }
  | { kind: 'lowerCursor' }
  | { kind: 'emptyHasMore' }
  | { kind: 'reset' }
  | { kind: 'reject'; count?: number; ids?: readonly string[] }
  // Hostile answers: a body of `bytes` streamed chunk by chunk (never held whole; `announce` sends
  // its length), the request echoed back with this status, or fields of the wrong types.
  | { kind: 'huge'; bytes: number; announce?: boolean }
  | { kind: 'echo'; status: number }
  | { kind: 'wrongTypes' };

export interface FaultRule {
  route: Route;
  /** The first request (1-based, counted from when the rule was added) that gets the fault. */
  nth?: number;
  /** How many requests in a row get it (default 1; Infinity for all). */
  times?: number;
  action: FaultAction;
}

/**
 * seen counts the requests of the rule's route since it was added, fired how many of them got the
 * fault. Both belong to the rule, not to the server's request counters.
 */
interface ActiveRule extends FaultRule {
  seen: number;
  fired: number;
}

/**
 * The current state of one entity. A deleted row stays as a tombstone so that later pulls can
 * report the deletion; seq names the one log entry that is live for it.
 */
export interface StoredRow {
  entity: Entity;
  id: string;
  updatedAt: number;
  deleted: boolean;
  data: Record<string, unknown>;
  seq: number;
}

/**
 * One user's history: rows holds the latest state per key, log the order of changes. A log entry
 * is live only while its seq equals the seq of its row, so an update appends and never rewrites
 * the log.
 */
class UserLog {
  readonly rows = new Map<string, StoredRow>();
  /** seq → row key, in seq order; superseded entries stay and are skipped. */
  readonly log: { seq: number; key: string }[] = [];
  readonly seenMutations = new Set<string>();
  /** How often each mutationId was applied (tests check it stays 1). */
  readonly appliedCount = new Map<string, number>();
  /**
   * Numbering starts at 1, so cursor 0 means before everything and lastSeq is 0 for an empty log.
   */
  nextSeq = 1;

  get lastSeq(): number {
    return this.nextSeq - 1;
  }

  /** Stores a change unless a newer one is held; true when the log changed. */
  put(
    entity: Entity,
    id: string,
    updatedAt: number,
    deleted: boolean,
    data: Record<string, unknown>,
  ): boolean {
    const key = `${entity}:${id}`;
    const old = this.rows.get(key);
    // Last write wins by the client's timestamp. On a tie with different content the later arrival
    // wins; on a tie with equal content nothing is logged, so a resend does not come back in
    // pulls. The comparison is on JSON text, so another key order counts as a change.
    if (old && old.updatedAt > updatedAt) return false;
    if (
      old &&
      old.updatedAt === updatedAt &&
      old.deleted === deleted &&
      JSON.stringify(old.data) === JSON.stringify(data)
    ) {
      return false;
    }
    // The row and its log entry must carry the same seq, or after would skip the row.
    const seq = this.nextSeq++;
    this.rows.set(key, { entity, id, updatedAt, deleted, data, seq });
    this.log.push({ seq, key });
    return true;
  }

  /** Live entries after `cursor`, at most `limit`, and whether more follow. */
  after(cursor: number, limit: number): { rows: StoredRow[]; hasMore: boolean } {
    // Binary search for the first entry with a seq above the cursor; it relies on log being
    // appended in rising seq order.
    let lo = 0;
    let hi = this.log.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.log[mid]?.seq ?? 0) <= cursor) lo = mid + 1;
      else hi = mid;
    }
    const rows: StoredRow[] = [];
    for (let i = lo; i < this.log.length; i++) {
      const entry = this.log[i];
      if (!entry) break;
      const row = this.rows.get(entry.key);
      // Skips superseded entries. Put a (seq 1), b (seq 2), then a again (seq 3): after(0, 1)
      // passes over entry 1, returns b and reports more, because entry 3 is live.
      if (!row || row.seq !== entry.seq) continue;
      // Tested only once a further live entry is found, so hasMore is never true with just
      // superseded entries left.
      if (rows.length === limit) return { rows, hasMore: true };
      rows.push(row);
    }
    return { rows, hasMore: false };
  }
}

export interface SyncServerOptions {
  port?: number;
  host?: string;
  /** Account bearer → user id. */
  tokens?: Record<string, string>;
  /** Any non-empty bearer is an account of its own (for trying the app). */
  acceptAnyBearer?: boolean;
  /** Seconds a sync ticket lives (default 3600). */
  ticketTtlSeconds?: number;
  /** False answers the ticket route with 404: no primary service. */
  primary?: boolean;
  /** Wall clock of the server (tests). */
  now?: () => number;
  /** Legacy account ids by account e-mail (lower case), for the claim route. */
  legacyAccounts?: Record<string, string>;
  /** Sees each request's route, address and decoded body (tests). */
  observe?: (route: Route, url: string, body: unknown) => void;
}

export interface SyncServer {
  readonly url: string;
  readonly port: number;
  readonly requests: Record<Route, number>;
  addFault(rule: FaultRule): void;
  clearFaults(): void;
  user(userId: string): UserLog;
  /** Issues a ticket as the ticket route would (tests of expiry). */
  setTokens(tokens: Record<string, string>): void;
  setPrimary(on: boolean): void;
  close(): Promise<void>;
}

/**
 * Group 1 is the seq, group 2 the epoch of the server run. A client has to percent-encode the
 * cursor: sent raw, "+" is decoded as a space and "&" ends the parameter, so the pattern fails and
 * the pull answers 400.
 */
const LEGACY_CURSOR = /^seq\+(\d+)&epoch=([0-9a-f]+)$/;

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Arrays and null are excluded because typeof calls both "object".
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The e-mail of a test id token: "google:<e-mail>", or an (unsigned) token of the identity script's
 * stand-in whose claims name the provider, a client id and the e-mail.
 */
function googleEmail(token: string): string | null {
  const fake = /^google:(.+)$/.exec(token);
  if (fake) return fake[1] ?? null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    // Text that is not JSON throws here and ends as null in the catch, which the auth route turns
    // into a 401.
    const claims = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8')) as unknown;
    if (!isObject(claims) || claims.iss !== 'https://accounts.google.com') return null;
    if (typeof claims.aud !== 'string' || claims.aud === '' || typeof claims.email !== 'string') return null;
    return claims.email;
  } catch {
    return null;
  }
}

function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}

export async function startSyncServer(options: SyncServerOptions = {}): Promise<SyncServer> {
  // Made anew at each start, so a ticket signed by an earlier server instance fails the signature
  // check and gets a 401.
  const secret = randomBytes(32);
  // Part of each legacy cursor; a cursor from an earlier start carries another epoch and is
  // refused.
  const epoch = randomBytes(4).toString('hex');
  const now = options.now ?? (() => Date.now());
  const ttl = options.ticketTtlSeconds ?? 3600;
  let tokens = new Map(Object.entries(options.tokens ?? {}));
  let primary = options.primary ?? true;
  const users = new Map<string, UserLog>();
  const rules: ActiveRule[] = [];
  const requests: Record<Route, number> = {
    ticket: 0,
    push: 0,
    pull: 0,
    legacyPush: 0,
    legacyPull: 0,
    auth: 0,
    claim: 0,
    import: 0,
  };
  /** Registered accounts: e-mail (lower case) → password. */
  const passwords = new Map<string, string>();
  /** Account user id → e-mail (lower case). */
  const emails = new Map<string, string>();

  // Creates the log on first use, so an unknown user id pulls from an empty history instead of
  // failing.
  const user = (id: string): UserLog => {
    let u = users.get(id);
    if (!u) users.set(id, (u = new UserLog()));
    return u;
  };

  // Builds a compact HS256 JWT. ticketUser recomputes the signature over the received text of the
  // first two parts, so it does not depend on JSON key order.
  const sign = (payload: object): string => {
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(payload));
    const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
    return `${head}.${body}.${sig}`;
  };

  const bearerOf = (req: IncomingMessage): string | null => {
    const h = req.headers.authorization ?? '';
    const m = /^Bearer (.+)$/.exec(h);
    return m?.[1] ?? null;
  };

  // Resolves an account bearer for the ticket, legacy, claim and import routes. Listed tokens win;
  // with acceptAnyBearer the id is a hash of the bearer, so the same bearer reaches the same user
  // after a restart.
  const accountUser = (req: IncomingMessage): string | null => {
    const bearer = bearerOf(req);
    if (bearer === null) return null;
    const known = tokens.get(bearer);
    if (known !== undefined) return known;
    if (options.acceptAnyBearer)
      return `u-${createHmac('sha256', 'user').update(bearer).digest('hex').slice(0, 16)}`;
    return null;
  };

  // Resolves a sync ticket for the primary push and pull. An account bearer does not work there,
  // nor a ticket on the account routes unless acceptAnyBearer is set.
  const ticketUser = (req: IncomingMessage): string | null => {
    const token = bearerOf(req);
    const parts = token?.split('.') ?? [];
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts as [string, string, string];
    const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(sig, 'base64url');
    // The length is compared first because timingSafeEqual throws on buffers of different length.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as {
        sub?: unknown;
        exp?: unknown;
      };
      // exp is in seconds, now() in milliseconds, and the exact moment of expiry already counts as
      // expired. Issued at 5500 ms with a ttl of 60, exp is 65 and the ticket ends at 65000 ms.
      if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number' || payload.exp * 1000 <= now())
        return null;
      return payload.sub;
    } catch {
      return null;
    }
  };

  /** The fault for this request of `route`, if any. */
  const faultFor = (route: Route): FaultAction | null => {
    let hit: FaultAction | null = null;
    for (const rule of rules) {
      if (rule.route !== route) continue;
      // Each rule of the route counts the request, even when an earlier rule has already hit, so
      // nth does not depend on other rules.
      rule.seen++;
      const nth = rule.nth ?? 1;
      const times = rule.times ?? 1;
      // The first added rule wins and a losing rule keeps its firing. With nth 2 and times 2,
      // requests 2 and 3 are hit; two default rules hit requests 1 and 2 in turn.
      if (hit === null && rule.seen >= nth && rule.fired < times) {
        rule.fired++;
        hit = rule.action;
      }
    }
    return hit;
  };

  const cors = (req: IncomingMessage, res: ServerResponse): void => {
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('access-control-allow-headers', 'authorization, content-type');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    // Without this a browser hides the header from script, and the client could not read its token
    // after a cross-origin sign-in.
    res.setHeader('access-control-expose-headers', 'set-auth-token');
    // The allowed origin varies with the request, so a cache must not reuse an answer for another
    // origin.
    res.setHeader('vary', 'origin');
  };

  const send = (res: ServerResponse, status: number, body: unknown): void => {
    // content-length counts bytes, not string units: "é" has length 1 but takes 2 bytes, and a
    // short count would cut the body.
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  };

  const routeOf = (method: string, path: string): Route | null => {
    if (method === 'POST' && path === '/api/sync/token') return 'ticket';
    if (method === 'POST' && path === '/v2/sync/push') return 'push';
    if (method === 'GET' && path === '/v2/sync/pull') return 'pull';
    if (method === 'POST' && path === '/api/sync/push') return 'legacyPush';
    if (method === 'GET' && path === '/api/sync/pull') return 'legacyPull';
    // The whole prefix is one route for counters and faults; the auth case tells the paths apart
    // and answers 404 to unknown ones.
    if (method === 'POST' && path.startsWith('/api/auth/')) return 'auth';
    if (method === 'POST' && path === '/api/sync/link-leancloud') return 'claim';
    if (method === 'POST' && path === '/api/sync/import-backup') return 'import';
    return null;
  };

  // Invalid or empty JSON becomes undefined instead of an error, so each route decides: push
  // answers 400, auth treats it as an empty object.
  const parseJson = async (req: IncomingMessage): Promise<unknown> => {
    const text = await readBody(req);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  };

  const observed = async (route: Route, req: IncomingMessage): Promise<unknown> => {
    const body = req.method === 'POST' ? await parseJson(req) : undefined;
    options.observe?.(route, req.url ?? '', body);
    return body;
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    cors(req, res);
    // Preflights are answered before counting, so they neither raise requests nor shift the nth of
    // a fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://loopback');
    const route = routeOf(req.method ?? 'GET', url.pathname);
    if (route === null) {
      send(res, 404, { error: 'not_found' });
      return;
    }
    requests[route]++;
    // The request stream can be read only once, so the body is read here and handed on. It also
    // comes before the faults, so observe sees requests that are then dropped or refused.
    const requestBody = await observed(route, req);
    let fault = faultFor(route);
    if (fault?.kind === 'slow') {
      await new Promise((r) => setTimeout(r, (fault as { ms: number }).ms));
      // A slow request goes on to its normal answer after the wait.
      fault = null;
    }
    if (fault?.kind === 'drop') {
      // The client gets a connection error instead of an HTTP status. The route has not run yet,
      // so a dropped push has stored nothing.
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      send(res, fault.status, fault.body ?? { error: `fault_${fault.status}` });
      return;
    }
    if (fault?.kind === 'huge') {
      streamHuge(res, fault.bytes, fault.announce ?? false);
      return;
    }
    if (fault?.kind === 'echo') {
      send(res, fault.status, { error: 'echo', message: 'echo', request: { headers: req.headers, body: requestBody } });
      return;
    }
    if (fault?.kind === 'wrongTypes') {
      res.setHeader('set-auth-token', 'tok-wrong');
      // One body with the fields of several routes' answers, each of a wrong type, so the same
      // answer serves whichever route the rule names.
      send(res, 200, {
        token: 7,
        expiresIn: '60',
        userId: ['u'],
        applied: '1',
        rejected: null,
        changes: { 0: { id: 1 } },
        cursor: '9',
        hasMore: 'yes',
        user: { email: 42 },
        ok: 'true',
        objectId: { id: 1 },
        categories: 'x',
        plans: [null, 3, 'p'],
        tomatoes: { length: 1 },
      });
      return;
    }
    if (fault?.kind === 'malformed') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Status and transport succeed but the JSON stops inside a value, so the failure shows up
      // only when the client parses it.
      res.end('{"changes": [{"id": ');
      return;
    }

    switch (route) {
      case 'auth': {
        const body = isObject(requestBody) ? requestBody : {};
        if (url.pathname === '/api/auth/sign-out') return send(res, 200, { ok: true });
        let email = typeof body.email === 'string' ? body.email : '';
        const password = typeof body.password === 'string' ? body.password : '';
        if (url.pathname === '/api/auth/sign-in/social') {
          const idToken = isObject(body.idToken) ? body.idToken.token : undefined;
          const from = typeof idToken === 'string' ? googleEmail(idToken) : null;
          if (body.provider !== 'google' || from === null) return send(res, 401, { message: 'Invalid id token' });
          // No password is involved and none is stored. The id below depends on the e-mail alone,
          // so Google and password sign-in with one address reach the same user.
          email = from;
        } else {
          if (email === '' || password === '')
            return send(res, 400, { message: 'email and password are required' });
          const key = email.toLowerCase();
          if (url.pathname === '/api/auth/sign-up/email') {
            if (passwords.has(key)) return send(res, 422, { message: 'User already exists' });
            passwords.set(key, password);
          } else if (url.pathname === '/api/auth/sign-in/email') {
            const known = passwords.get(key);
            // Only a registered e-mail can fail here; an unknown one passes and is signed in
            // without being registered.
            if (known !== undefined && known !== password)
              return send(res, 401, { message: 'Invalid email or password' });
          } else {
            return send(res, 404, { error: 'not_found' });
          }
        }
        const key = email.toLowerCase();
        // Derived from the lower-case e-mail with a fixed key, so signing in again, in any letter
        // case or after a restart, gives the same token and user id.
        const token = `dev-${createHmac('sha256', 'account').update(key).digest('hex').slice(0, 32)}`;
        const userId = `u-${createHmac('sha256', 'user').update(key).digest('hex').slice(0, 16)}`;
        tokens.set(token, userId);
        emails.set(userId, key);
        res.setHeader('set-auth-token', token);
        return send(res, 200, { user: { email } });
      }
      case 'claim': {
        const userId = accountUser(req);
        if (userId === null) return send(res, 401, { error: 'unauthorized' });
        // The e-mail comes from the map that the auth route fills, so a user has to sign up or
        // sign in on this server instance before a claim can find an account.
        const objectId = options.legacyAccounts?.[emails.get(userId) ?? ''];
        if (objectId === undefined) return send(res, 200, { ok: false, reason: 'no_legacy_account' });
        return send(res, 200, { ok: true, objectId });
      }
      case 'import': {
        const userId = accountUser(req);
        if (userId === null) return send(res, 401, { error: 'unauthorized' });
        return send(res, 200, { ok: true, imported: 0 });
      }
      case 'ticket': {
        // Comes before the bearer check: with the primary service off, even a valid account gets
        // the 404.
        if (!primary) return send(res, 404, { error: 'no_primary' });
        const userId = accountUser(req);
        if (userId === null) return send(res, 401, { error: 'unauthorized' });
        const token = sign({ sub: userId, exp: Math.floor(now() / 1000) + ttl });
        return send(res, 200, { token, expiresIn: ttl, userId });
      }
      case 'push': {
        const userId = ticketUser(req);
        const body = requestBody;
        if (userId === null) return send(res, 401, { error: 'unauthorized' });
        if (!isObject(body) || !Array.isArray(body.mutations))
          return send(res, 400, { error: 'bad_request' });
        const log = user(userId);
        let applied = 0;
        let rejected = 0;
        let duplicates = 0;
        const rejectIds = fault?.kind === 'reject' && fault.ids ? new Set(fault.ids) : null;
        // With ids only those rows are rejected and count is ignored; otherwise the first count
        // mutations are, or all without a count. A count of 2 on 5 valid new mutations gives
        // rejected 2, applied 3.
        let toReject = fault?.kind === 'reject' && !rejectIds ? (fault.count ?? body.mutations.length) : 0;
        for (const m of body.mutations as unknown[]) {
          if (
            !isObject(m) ||
            typeof m.mutationId !== 'string' ||
            !ENTITIES.includes(m.entity as Entity) ||
            typeof m.id !== 'string' ||
            m.id === '' ||
            typeof m.clientUpdatedAt !== 'number' ||
            !Number.isInteger(m.clientUpdatedAt) ||
            typeof m.deleted !== 'boolean' ||
            !isObject(m.data) ||
            toReject > 0 ||
            rejectIds?.has(m.id) === true
          ) {
            if (toReject > 0) toReject--;
            // A rejected mutationId is not remembered, so the same mutation can still be applied
            // when it is sent again.
            rejected++;
            continue;
          }
          if (log.seenMutations.has(m.mutationId)) {
            duplicates++;
            continue;
          }
          // Remembered even if put then declines a stale change: applied counts accepted
          // mutations, not changed rows, and a retry counts as a duplicate.
          log.seenMutations.add(m.mutationId);
          log.appliedCount.set(m.mutationId, (log.appliedCount.get(m.mutationId) ?? 0) + 1);
          log.put(m.entity as Entity, m.id, m.clientUpdatedAt, m.deleted, m.data);
          applied++;
        }
        return send(res, 200, { applied, rejected, duplicates });
      }
      case 'pull': {
        const userId = ticketUser(req);
        if (userId === null) return send(res, 401, { error: 'unauthorized' });
        const cursorText = url.searchParams.get('cursor') ?? '0';
        const limitText = url.searchParams.get('limit') ?? '1000';
        // Digits only, so negative, fractional and empty values are refused before Number sees
        // them.
        if (!/^\d+$/.test(cursorText) || !/^\d+$/.test(limitText))
          return send(res, 400, { error: 'bad_cursor' });
        const cursor = Number(cursorText);
        // Clamps to 1 to 1000: 0 becomes 1, 5000 becomes 1000. A limit of 0 would give empty pages
        // with hasMore true and a cursor that never moves.
        const limit = Math.min(Math.max(Number(limitText), 1), 1000);
        const log = user(userId);
        // A cursor from another history (a reset server) cannot be continued.
        if (fault?.kind === 'reset' || cursor > log.lastSeq) return send(res, 200, { resetRequired: true });
        if (fault?.kind === 'emptyHasMore') return send(res, 200, { changes: [], cursor, hasMore: true });
        const page = log.after(cursor, limit);
        // The primary push takes clientUpdatedAt as integer milliseconds, while both pulls answer
        // it as ISO text.
        const changes = page.rows.map((r) => ({
          id: r.id,
          entity: r.entity,
          clientUpdatedAt: isoOf(r.updatedAt),
          deleted: r.deleted,
          data: r.data,
        }));
        // The cursor is the seq of the last row sent, not lastSeq, so a cut page resumes right
        // after it. An empty page keeps the cursor.
        let next = page.rows.length > 0 ? (page.rows[page.rows.length - 1]?.seq ?? cursor) : cursor;
        let hasMore = page.hasMore;
        if (fault?.kind === 'repeatCursor') {
          // The client is told to go on from where it was, so following the cursor brings the same
          // page again.
          next = cursor;
          hasMore = true;
        }
        // A pull from cursor 5 is answered with cursor 4 whatever the page holds.
        if (fault?.kind === 'lowerCursor') next = cursor - 1;
        return send(res, 200, { changes, cursor: next, hasMore });
      }
      case 'legacyPush': {
        const userId = accountUser(req);
        const body = requestBody;
        if (userId === null) return send(res, 401, { error: 'unauthorized' });
        if (!isObject(body)) return send(res, 400, { error: 'bad_request' });
        const log = user(userId);
        for (const entity of ENTITIES) {
          const list = body[entity];
          if (!Array.isArray(list)) continue;
          for (const item of list as unknown[]) {
            // Here the timestamp must be text, unlike in the primary push. Unusable items are
            // skipped silently and the answer is still ok.
            if (!isObject(item) || typeof item.id !== 'string' || typeof item.clientUpdatedAt !== 'string')
              continue;
            const t = Date.parse(item.clientUpdatedAt);
            if (!Number.isFinite(t)) continue;
            const { id, clientUpdatedAt: _at, deleted, ...data } = item;
            // Legacy items leave some plan fields out: those keep what the row holds.
            const held = log.rows.get(`${entity}:${id}`)?.data ?? {};
            // This route has no mutationId; put does the de-duplication. Spreading held first
            // keeps its key order, so an unchanged resend yields the same JSON and adds no log
            // entry.
            log.put(entity, id, t, deleted === true, { ...held, ...data });
          }
        }
        return send(res, 200, { ok: true });
      }
      case 'legacyPull': {
        const userId = accountUser(req);
        if (userId === null) return send(res, 401, { error: 'unauthorized' });
        const since = url.searchParams.get('since');
        let cursor = 0;
        if (since !== null) {
          const m = LEGACY_CURSOR.exec(since);
          // A missing since means a full pull from 0, but a malformed or foreign cursor is an
          // error and not a silent full pull.
          if (!m || m[2] !== epoch) return send(res, 400, { error: 'bad_cursor' });
          cursor = Number(m[1]);
        }
        const log = user(userId);
        const page = log.after(cursor, Number.MAX_SAFE_INTEGER);
        const out: Record<Entity, unknown[]> = { categories: [], plans: [], tomatoes: [] };
        for (const r of page.rows) {
          // The row's own fields come after the data, so a data field named id or deletedAt cannot
          // override them.
          out[r.entity].push({
            ...r.data,
            id: r.id,
            clientUpdatedAt: isoOf(r.updatedAt),
            deletedAt: r.deleted ? isoOf(r.updatedAt) : null,
          });
        }
        // lastSeq is right here because the page had no effective limit and nothing is awaited
        // between reading it and building the cursor.
        return send(res, 200, { ...out, cursor: `seq+${log.lastSeq}&epoch=${epoch}` });
      }
    }
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out a 500 can no longer be sent, so the connection is cut and the client
      // does not take a partial body for a whole one.
      if (!res.headersSent) send(res, 500, { error: 'internal' });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Lets a failed listen, such as a port in use, reject startSyncServer instead of leaving it
    // pending.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    requests,
    // The rule is copied with fresh counters, so one rule object can be added several times
    // without sharing state.
    addFault: (rule) => rules.push({ ...rule, seen: 0, fired: 0 }),
    // Emptied in place, since faultFor holds on to this same array.
    clearFaults: () => void rules.splice(0),
    user,
    // Replaces the whole map, including tokens the auth route added. Tickets already signed stay
    // valid until they expire, as they are not looked up here.
    setTokens: (t) => {
      tokens = new Map(Object.entries(t));
    },
    setPrimary: (on) => {
      primary = on;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, so a kept-alive or slow one would hold it up;
        // they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
