/*
 * Runs the primary sync engine, the endpoint table and the ticket subject reader against a
 * simulated server and checks what each run leaves behind. A test puts rows into a device's
 * database, may queue a fault on the server, then starts a run. The outcome is read from the
 * result, the requests recorded in the shared world, the error reports, the outbox rows and the
 * stored state keys. Order matters: a fault has to be added before the run it should hit, and
 * later runs in a test build on the progress saved by earlier ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makePlan, makeTomato } from '../../test/fixtures/plans';
import { Device } from '../../test/sync-server/device';
import { syncWorld } from '../../test/sync-server/harness';
import { buildEndpoints, syncScope } from './api-endpoints';
import { setAsideCount, type SyncMutation } from './outgoing-mutations';
import { jwtSubject } from './primary-sync';
import { PRIMARY_TIMEOUTS } from './sync-http';
import { SyncStateKeys } from './sync-state';

/**
 * Two accounts let a test switch users. The lifetime of 600 seconds is what the ticket reuse test
 * counts against.
 */
const w = syncWorld({ tokens: { 'tok-a': 'user-1', 'tok-other': 'user-2' }, ticketTtlSeconds: 600 });
let d: Device;

/**
 * The third part is plain text, not a real signature; that is enough because jwtSubject decodes
 * the middle part without verifying anything.
 */
const jwt = (payload: unknown) =>
  `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;

/**
 * One inner array per push request, in request order, so a test can check slice sizes as well as
 * which rows went out.
 */
const pushed = (): SyncMutation[][] =>
  w.seen.filter((s) => s.route === 'push').map((s) => (s.body as { mutations: SyncMutation[] }).mutations);

beforeEach(() => {
  d = new Device('A', 'tok-a');
});

/**
 * Inserts one plan plus the given number of records, so the outbox gets records + 1 rows. Returns
 * the plan's local id, which later inserts need as pid.
 */
async function seed(records: number, planFields = {}): Promise<number> {
  return d.withDb(async (_db, p) => {
    const plan = await p.insertPlan(makePlan(planFields));
    for (let i = 0; i < records; i++) {
      // Moves the clock by 1 ms so that each record is inserted at a later reading than the one
      // before.
      w.wall.advance(1);
      await p.insertTomato(
        makeTomato(`2024-03-01 08:00:00.${String(i % 1000).padStart(3, '0')}`, { pid: plan?.id as number }),
      );
    }
    return plan?.id as number;
  });
}

describe('endpoints', () => {
  it('builds the table from the hosts; only https or loopback hosts are used', () => {
    const t = buildEndpoints({
      apiHost: 'https://api.example.test',
      syncHost: 'https://sync.example.test:8443',
    });
    expect(t.primaryPull(0)).toBe('https://sync.example.test:8443/v2/sync/pull?cursor=0&limit=1000');
    expect(t.backupUpload).toBe('https://api.example.test/api/quorvane/backups/upload');
    // The value must be escaped: a bare & would end the since parameter, and a bare + can be read
    // as a space.
    expect(t.legacyPullSince('a+b&c')).toBe('https://api.example.test/api/sync/pull?since=a%2Bb%26c');
    expect(t.legacyPullSince(null)).toBe('https://api.example.test/api/sync/pull');
    // The scope keeps host and port but drops the path. It becomes the suffix of the state keys,
    // so progress made with one host is not used for another.
    expect(syncScope(t.syncBase)).toBe('sync.example.test:8443');
    expect(buildEndpoints({ apiHost: 'http://127.0.0.1:8787' }).syncTicket).toBe(
      'http://127.0.0.1:8787/api/sync/token',
    );
    // An empty host, plain http to a host that is not loopback, another scheme and text that is no
    // URL each leave the table unconfigured.
    for (const bad of ['', 'http://api.example.test', 'ftp://x', 'not a url']) {
      expect(buildEndpoints({ apiHost: bad }).configured).toBe(false);
    }
    expect(syncScope('/v2/sync')).toBe('invalid-endpoint');
  });
});

describe('jwtSubject', () => {
  // The limits are 1 and 128 characters, so 129 gives null. The bytes ff fe are not valid UTF-8,
  // which makes the strict decoder throw and the reader return null.
  it.each([
    [jwt({ sub: 'user-1' }), 'user-1'],
    [jwt({ sub: 'x'.repeat(128) }), 'x'.repeat(128)],
    [jwt({ sub: 'x'.repeat(129) }), null],
    [jwt({ sub: '' }), null],
    [jwt({ sub: 7 }), null],
    [jwt(['sub']), null],
    ['only.two', null],
    [`a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`, null],
    ['a.b.c.d', null],
  ])('%s → %s', (token, sub) => {
    expect(jwtSubject(token)).toBe(sub);
  });
});

describe('CloudflareSyncService', () => {
  // The 1,000 records and their plan make 1,001 rows.
  it('pushes 1,001 rows in slices of 500, 500 and 1 and stores the largest change number; no rows, no push', async () => {
    await seed(1000);
    const result = await d.syncPrimary();
    expect(result.ok).toBe(true);
    expect(pushed().map((s) => s.length)).toEqual([500, 500, 1]);
    // Each row once, in table order and by change number, across the chunks read ahead.
    const inOrder = await d.rows(
      "select uuid from sync_outbox order by case entity when 'categories' then 0 when 'plans' then 1 else 2 end, seq",
    );
    expect(pushed().flat().map((m) => m.id)).toEqual(inOrder.map((r) => r.uuid));
    const first = pushed()[0]?.[0];
    // The id is built from the row and its change time, so sending the same state again repeats
    // the id and the server can recognise it.
    expect(first?.mutationId).toBe(`plans:${first?.id}:${first?.clientUpdatedAt}:false`);
    const [max] = await d.rows('select max(seq) as m from sync_outbox');
    expect(d.stateInt(w.scoped(SyncStateKeys.pushSeq))).toBe(max?.m);
    // With the watermark at the largest change number the first slice is empty, and the loop ends
    // before any request is made.
    expect((await d.syncPrimary()).ok).toBe(true);
    expect(pushed()).toHaveLength(3);
  });

  it('a row that cannot be sent waits in the retry list, is set aside after three tries and tried again after a start', async () => {
    const pid = await seed(2);
    // A record whose plan row is gone cannot be mapped.
    await d.withDb((db) => db.rawUpdate('update tomato set pid = 999 where _id = 1'));
    // The run still succeeds: a row that cannot be mapped counts a try but is not among the rows
    // the server refused.
    expect((await d.syncPrimary()).ok).toBe(true);
    expect(
      pushed()
        .flat()
        .map((m) => m.entity),
    ).toEqual(['plans', 'tomatoes']);
    const ids = (): string[] => (pushed().at(-1) ?? []).map((m) => m.id);

    // Only what changed since is sent: the rows already accepted are not sent again.
    const [later] = await d.withDb(async (db, p) => {
      await p.insertTomato(makeTomato('2024-03-02 08:00:00.000', { pid }));
      return db.rawQuery('select uuid from tomato where _id = 3');
    });
    expect((await d.syncPrimary()).ok).toBe(true);
    expect(ids()).toEqual([later?.uuid]);
    // Two runs have failed to send the row by now, one short of being set aside.
    expect(await d.withDb((db) => setAsideCount(db))).toBe(0);

    // The third try is counted although nothing is sendable and no push request goes out.
    expect((await d.syncPrimary()).ok).toBe(true);
    expect(pushed()).toHaveLength(2);
    expect(await d.withDb((db) => setAsideCount(db))).toBe(1);
    const tries = async () =>
      (await d.rows('select tries from sync_outbox where tries > 0')).map((r) => r.tries);
    expect(await tries()).toEqual([3]);
    // A set-aside row is skipped for the rest of the app's run, so its count stays at 3.
    expect((await d.syncPrimary()).ok).toBe(true);
    expect(await tries()).toEqual([3]);

    // After a start it gets one more try.
    d.restart();
    expect((await d.syncPrimary()).ok).toBe(true);
    expect(await tries()).toEqual([4]);
    expect((await d.syncPrimary()).ok).toBe(true);
    expect(await tries()).toEqual([4]);
  });

  it('of a slice with refused rows only those are kept for another try; the others are not sent again', async () => {
    await seed(5);
    const [kept] = await d.rows('select uuid from tomato where _id = 4');
    // The fault has to outlast the halving. The six rows are split 3 and 3, the half with the
    // refused row 2 and 1, and that pair 1 and 1, until the refused row stands alone.
    w.server.addFault({
      route: 'push',
      times: 2 ** 31,
      action: { kind: 'reject', ids: [kept?.uuid as string] },
    });
    const result = await d.syncPrimary();
    expect(result.ok).toBe(true);
    expect(w.reports).toContain('CloudflareSyncService:cloudflare_push_rejected_1');
    expect(await d.rows('select uuid from sync_outbox where tries > 0')).toEqual([kept]);

    expect((await d.syncPrimary()).ok).toBe(true);
    expect(
      pushed()
        .at(-1)
        ?.map((m) => m.id),
    ).toEqual([kept?.uuid]);
    w.server.clearFaults();
    expect((await d.syncPrimary()).ok).toBe(true);
    expect(
      pushed()
        .at(-1)
        ?.map((m) => m.id),
    ).toEqual([kept?.uuid]);
    // Once the row is accepted its failed tries are cleared, so it leaves the retry list.
    expect(await d.rows('select uuid from sync_outbox where tries > 0')).toEqual([]);
    expect((await d.syncPrimary()).ok).toBe(true);
    const log = w.server.user('user-1');
    // Six is the plan plus five records. Halving sent several of them more than once, yet each was
    // applied once because its mutation id repeats.
    expect(log.appliedCount.size).toBe(6);
    expect([...log.appliedCount.values()].every((n) => n === 1)).toBe(true);
  });

  // A refusal, a 400 or a malformed page shows that the service is there, so no legacy pull
  // follows. Only the last two cases count as unavailable.
  it.each([
    ['every mutation refused', true, 0, 'push', { kind: 'reject' }],
    ['a 400 for the push', false, 0, 'push', { kind: 'status', status: 400 }],
    ['a malformed pull page', false, 0, 'pull', { kind: 'malformed' }],
    // The legacy sync then does the run.
    ['a 503 for the push', true, 1, 'push', { kind: 'status', status: 503 }],
    ['a dropped pull', true, 1, 'pull', { kind: 'drop' }],
  ] as const)('%s: the run gives %s, legacy pulls: %i', async (_name, ok, legacy, route, action) => {
    await seed(2);
    w.server.addFault({ route, times: 2 ** 31, action });
    expect(await d.syncAll()).toBe(ok);
    expect(w.server.requests.legacyPull).toBe(legacy);
  });

  it('reuses a ticket until 30 s before it expires', async () => {
    await d.syncPrimary();
    expect(w.server.requests.ticket).toBe(1);
    // At 569,000 ms the 30,000 ms margin reaches 599,000, still below the expiry at 600,000. One
    // second later the sum equals the expiry, and the strict comparison asks for a new ticket.
    w.wall.advance(600_000 - 31_000);
    await d.syncPrimary();
    expect(w.server.requests.ticket).toBe(1);
    w.wall.advance(1000);
    await d.syncPrimary();
    expect(w.server.requests.ticket).toBe(2);
  });

  // The user id is optional in the answer, but when present it must equal the token's subject. A
  // body that is no object is reported by its HTTP status, hence the 200 in the last error.
  it.each([
    [
      'a user id other than the subject',
      { token: jwt({ sub: 'user-1' }), expiresIn: 60, userId: 'user-9' },
      'invalid_sync_ticket',
    ],
    [
      'a subject of 129 characters',
      { token: jwt({ sub: 'u'.repeat(129) }), expiresIn: 60 },
      'invalid_sync_ticket',
    ],
    ['no expiry', { token: jwt({ sub: 'user-1' }) }, 'invalid_sync_ticket'],
    ['a body that is not an object', ['token'], 'ticket_http_200'],
  ])('a ticket answer with %s fails', async (_name, body, error) => {
    w.server.addFault({ route: 'ticket', action: { kind: 'status', status: 200, body } });
    // There is no unavailable flag here, as a bad ticket is a failure and not an outage.
    expect(await d.syncPrimary()).toEqual({ ok: false, applied: 0, authExpired: false });
    expect(w.reports).toEqual([`CloudflareSyncService:${error}`]);
  });

  // Both outcomes are expected states, so neither reaches the error reports, and the run ends
  // before any push or pull.
  it('a 401 for the ticket is an expired session; a 404 means no primary service', async () => {
    w.server.addFault({ route: 'ticket', action: { kind: 'status', status: 401 } });
    expect(await d.syncPrimary()).toEqual({ ok: false, applied: 0, authExpired: true });
    w.server.setPrimary(false);
    expect(await d.syncPrimary()).toEqual({ ok: false, applied: 0, authExpired: false, unavailable: true });
    expect(w.server.requests.push + w.server.requests.pull).toBe(0);
    expect(w.reports).toEqual([]);
  });

  it.each(['push', 'pull'] as const)(
    'a 401 on the %s fails the run and the next run gets a new ticket',
    async (route) => {
      await d.syncPrimary();
      // Without a new row the second run would send no push, and the fault would not be met.
      if (route === 'push') await seed(1);
      w.server.addFault({ route, action: { kind: 'status', status: 401 } });
      // The server turned down the ticket, not the account's bearer, so authExpired stays false.
      // The engine drops the cached ticket, which explains the second ticket request below.
      expect(await d.syncPrimary()).toEqual({ ok: false, applied: 0, authExpired: false });
      expect(w.reports).toEqual([
        `CloudflareSyncService:${route === 'push' ? 'cloudflare_push_http_401' : 'cloudflare_primary_pull_http_401'}`,
      ]);
      expect((await d.syncPrimary()).ok).toBe(true);
      expect(w.server.requests.ticket).toBe(2);
    },
  );

  it('a ticket for another user starts push and pull again from 0', async () => {
    await seed(1);
    await d.syncPrimary();
    expect(d.stateInt(w.scoped(SyncStateKeys.primaryCursor))).toBeGreaterThan(0);
    const other = new Device('A2', 'tok-other');
    // Same files and settings, another account.
    Object.assign(other, { binding: d.binding, settings: d.settings });
    // The stored user differs from the new ticket's, so the watermark and cursor are cleared and
    // the plan and its record are both sent again.
    const before = pushed().length;
    expect((await other.syncPrimary()).ok).toBe(true);
    expect(pushed().slice(before).flat()).toHaveLength(2);
    expect(d.settings.entries.get(w.scoped(SyncStateKeys.activeUserId))).toBe('s:user-2');
  });

  it('a run whose session is reset while it waits stops and leaves no progress behind', async () => {
    await seed(1);
    w.server.addFault({ route: 'pull', action: { kind: 'slow', ms: 150 } });
    const run = d.syncPrimary();
    // Gives the run time to reach the delayed pull, so that the reset happens while the answer is
    // still outstanding.
    await new Promise((r) => setTimeout(r, 50));
    d.primary.resetSession();
    expect(await run).toEqual({ ok: false, applied: 0, authExpired: false });
    // The client id is left out of the check because it names the device, not the session, and
    // outlives a reset.
    expect(
      [...d.settings.entries.keys()].filter(
        (k) => k.startsWith('cloudflareSync') && k !== SyncStateKeys.clientId,
      ),
    ).toEqual([]);
  });

  it('a reset restarts the pull from 0 once; the emergency switch turns the engine off', async () => {
    await seed(1);
    await d.syncPrimary();
    w.server.addFault({ route: 'pull', action: { kind: 'reset' } });
    const pulls = w.server.requests.pull;
    expect((await d.syncPrimary()).ok).toBe(true);
    // One pull is answered with the reset and the second asks from 0. Another reset in the same
    // run would be an error.
    expect(w.server.requests.pull - pulls).toBe(2);
    // The switch is read before a ticket is requested, so the pull count does not move.
    d.settings.entries.set(SyncStateKeys.emergencyDisabled, 'b:true');
    expect((await d.syncPrimary()).ok).toBe(false);
    expect(w.server.requests.pull - pulls).toBe(2);
  });
});

describe('a hostile sync server', () => {
  const HUGE = 300 * 1024 * 1024;

  /** Another device of the same account has stored one plan on the server. */
  async function remotePlan(): Promise<void> {
    const b = new Device('B', 'tok-a');
    await b.withDb(async (_db, p) => void (await p.insertPlan(makePlan({ name: 'From B' }))));
    expect((await b.syncPrimary()).ok).toBe(true);
  }

  // An answer over the size limit is a transport error but is kept apart from outages, so these
  // runs too end without the unavailable flag.
  it.each([
    ['a pull page of 300 MB sent in chunks', 'pull', { kind: 'huge', bytes: HUGE }, 'too_large'],
    ['a pull page announcing 300 MB', 'pull', { kind: 'huge', bytes: HUGE, announce: true }, 'too_large'],
    ['a ticket of 300 MB', 'ticket', { kind: 'huge', bytes: HUGE }, 'too_large'],
    ['a pull page of the wrong types', 'pull', { kind: 'wrongTypes' }, 'invalid_cloudflare_primary_pull_response'],
    ['a ticket of the wrong types', 'ticket', { kind: 'wrongTypes' }, 'invalid_sync_ticket'],
    ['a push answer of the wrong types', 'push', { kind: 'wrongTypes' }, 'invalid_cloudflare_push_response'],
  ] as const)('%s fails the run with a clear error and applies nothing', async (_, route, action, error) => {
    // The real time-outs: reading up to the limit takes longer than the short test ones.
    d = new Device('A', 'tok-a', PRIMARY_TIMEOUTS);
    await remotePlan();
    await seed(1);
    w.server.addFault({ route, action });
    expect(await d.syncPrimary()).toEqual({ ok: false, applied: 0, authExpired: false });
    expect(w.reports.join('\n')).toContain(error);
    // The cursor is written after a page has been applied, so a failed first pull leaves it unset
    // and the next run starts from 0.
    expect(d.stateInt(w.scoped(SyncStateKeys.primaryCursor))).toBeNull();
    expect((await d.rows("select name from plan where name = 'From B'")).length).toBe(0);
    // The same device recovers once the fault is used up, and the plan from B arrives.
    expect((await d.syncPrimary()).ok).toBe(true);
    expect((await d.rows("select name from plan where name = 'From B'")).length).toBe(1);
  });
});
