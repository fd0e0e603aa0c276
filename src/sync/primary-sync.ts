// The primary sync engine: trades the account bearer for a short-lived sync
// ticket, pushes this device's changes since a watermark (over the local change
// numbers of the outbox) and the rows kept for another try as mutations, then pulls
// remote changes page by page from a cursor. Its progress lives in state keys
// scoped to the sync host; a run stops as soon as the sync session changes.
import { clock } from '../platform/clock';
import { log } from '../platform/logger';
import type { Database } from '../platform/sqlite/types';
import { StatReporter } from '../platform/stat-reporter';
import { dropIndexesForBulkLoad, ensureStatisticsIndexes } from '../data/indexes';
import { SyncIdentity } from '../data/sync-identity';
import { apiEndpoints, syncScope, type EndpointTable } from './api-endpoints';
import { ensureSyncTables } from '../data/sync-tables';
import { SyncChangeApplier } from './change-applier';
import { pushStart } from './local-changes';
import { clearFailedSends, countFailedSends, MutationSource, type SyncMutation } from './outgoing-mutations';
import type { Entity } from './row-mapping';
import { isJsonObject, jsonBlob, PRIMARY_TIMEOUTS, sendJson, type SyncTimeouts } from './sync-http';
import { PageFeed } from './page-feed';
import { SCOPED_KEYS, settingsSyncStore, SyncStateKeys, type SyncStore } from './sync-state';
import { errorText } from '../platform/error-text';

export interface SyncTicket {
  token: string;
  userId: string;
}

export interface SyncResult {
  ok: boolean;
  applied: number;
  authExpired: boolean;
  /** Not ok because the primary service is not there (none, switched off, unreachable, 5xx, time-out). */
  unavailable?: boolean;
}

export const DEFAULT_RESULT: Readonly<SyncResult> = { ok: false, applied: 0, authExpired: false };
const UNAVAILABLE: Readonly<SyncResult> = { ...DEFAULT_RESULT, unavailable: true };

export class SyncAuthExpired extends Error {
  constructor() {
    super('sync_auth_expired');
    this.name = 'SyncAuthExpired';
  }
}

export const PUSH_SLICE = 500;
/** Pulled pages that may wait to be applied; they are applied together, in one transaction. */
const PULL_AHEAD = 3;
/** A first pull whose first page holds at least this many changes loads without the record indexes, made again at its end. */
const BULK_PULL_PAGE = 1000;
const TICKET_MARGIN_MS = 30_000;

export interface PrimaryEngineOptions {
  store?: SyncStore;
  endpoints?: () => EndpointTable;
  timeouts?: SyncTimeouts;
}

function namedError(text: string): Error {
  return new Error(text);
}

function base64UrlDecode(part: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(part) || part.length % 4 === 1) return null;
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  try {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** The "sub" of a JWT (1 to 128 characters), or null. The signature is the server's business. */
export function jwtSubject(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const bytes = base64UrlDecode(parts[1] ?? '');
  if (bytes === null) return null;
  try {
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonObject(payload)) return null;
    const sub = payload.sub;
    return typeof sub === 'string' && sub.length >= 1 && sub.length <= 128 ? sub : null;
  } catch {
    return null;
  }
}

/** Only these failures mean the primary service is not there: the legacy sync takes over. */
/** A transport failure, a 5xx or a time-out; an answer past its size limit is a fault of the server, not an outage. */
function isUnavailable(text: string): boolean {
  return text.startsWith('sync_transport_') && !text.startsWith('sync_transport_too_large');
}

export class CloudflareSyncEngine {
  private ticketToken: string | null = null;
  private ticketBearer: string | null = null;
  private ticketUserId: string | null = null;
  private ticketExpiry = 0;
  private generation = 0;
  private running = false;
  /** Rows set aside get one more try in the first push of the app's run. */
  private setAsideRetried = false;
  private readonly store: SyncStore;
  private readonly endpoints: () => EndpointTable;
  private readonly timeouts: SyncTimeouts;

  constructor(options: PrimaryEngineOptions = {}) {
    this.store = options.store ?? settingsSyncStore;
    this.endpoints = options.endpoints ?? apiEndpoints;
    this.timeouts = options.timeouts ?? PRIMARY_TIMEOUTS;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Changes whenever the sync session is reset. */
  get sessionGeneration(): number {
    return this.generation;
  }

  scopedKey(key: string): string {
    return `${key}@${syncScope(this.endpoints().syncBase)}`;
  }

  /** Forgets the ticket and all scoped progress; a running run stops at its next check. */
  resetSession(): void {
    this.generation++;
    this.forgetTicket();
    this.clearState();
  }

  clearState(): void {
    for (const key of SCOPED_KEYS) {
      this.store.remove(this.scopedKey(key));
      this.store.remove(key);
    }
  }

  /** Forgets the cached ticket; the next run asks for a new one. */
  forgetTicket(): void {
    this.ticketToken = null;
    this.ticketBearer = null;
    this.ticketUserId = null;
    this.ticketExpiry = 0;
  }

  private check(generation: number): void {
    if (generation !== this.generation) throw namedError('sync_session_changed');
  }

  async sync(db: Database, bearer: string): Promise<SyncResult> {
    if (this.running) return { ...DEFAULT_RESULT };
    if (this.store.getBool(SyncStateKeys.emergencyDisabled) === true) return { ...UNAVAILABLE };
    this.running = true;
    const generation = this.generation;
    try {
      const ticket = await this.getTicket(bearer, generation);
      if (ticket === null) return { ...UNAVAILABLE };
      const activeKey = this.scopedKey(SyncStateKeys.activeUserId);
      if (this.store.getText(activeKey) !== ticket.userId) {
        this.clearState();
        this.check(generation);
        this.store.setText(activeKey, ticket.userId);
      }
      let clientId = this.store.getText(SyncStateKeys.clientId);
      if (clientId === null || clientId === '') {
        clientId = SyncIdentity.newUuid();
        this.store.setText(SyncStateKeys.clientId, clientId);
      }
      this.check(generation);
      const rejected = await this.pushMutations(db, ticket, clientId, generation);
      const applied = await this.pullChanges(db, ticket, generation);
      this.check(generation);
      if (rejected > 0) {
        // Kept for another try; the rows that were accepted are not sent again.
        log.warn('CloudflareSyncService push rejected', rejected);
        StatReporter.statError(`CloudflareSyncService:cloudflare_push_rejected_${rejected}`);
      }
      this.store.setInt(this.scopedKey(SyncStateKeys.lastSuccessAt), Math.floor(clock.now()));
      log.info('CloudflareSyncService synced, applied', applied);
      return { ok: true, applied, authExpired: false };
    } catch (e) {
      if (e instanceof SyncAuthExpired) {
        this.forgetTicket();
        log.warn('CloudflareSyncService authentication expired');
        return { ok: false, applied: 0, authExpired: true };
      }
      const text = errorText(e);
      if (text === 'sync_session_changed') {
        this.clearState();
        return { ...DEFAULT_RESULT };
      }
      if (text.includes('database_closed')) {
        log.warn('CloudflareSyncService recoverable database_closed');
        throw e;
      }
      log.warn('CloudflareSyncService failed:', text);
      StatReporter.statError(`CloudflareSyncService:${text}`);
      return { ...(isUnavailable(text) ? UNAVAILABLE : DEFAULT_RESULT) };
    } finally {
      this.running = false;
    }
  }

  async getTicket(bearer: string, generation: number): Promise<SyncTicket | null> {
    const now = Math.floor(clock.now());
    if (
      this.ticketToken !== null &&
      this.ticketBearer === bearer &&
      now + TICKET_MARGIN_MS < this.ticketExpiry &&
      this.ticketUserId !== null &&
      this.ticketUserId !== ''
    ) {
      return { token: this.ticketToken, userId: this.ticketUserId };
    }
    this.forgetTicket();
    const answer = await sendJson({
      method: 'POST',
      url: this.endpoints().syncTicket,
      bearer,
      timeouts: this.timeouts,
    });
    this.check(generation);
    if (answer.status === 404) return null;
    if (answer.status === 401) throw new SyncAuthExpired();
    if (answer.status !== 200 || !isJsonObject(answer.body)) throw namedError(`ticket_http_${answer.status}`);
    const { token, expiresIn, userId } = answer.body;
    if (
      typeof token !== 'string' ||
      token === '' ||
      typeof expiresIn !== 'number' ||
      !Number.isInteger(expiresIn)
    ) {
      throw namedError('invalid_sync_ticket');
    }
    const sub = jwtSubject(token);
    if (sub === null || (userId !== undefined && userId !== sub)) throw namedError('invalid_sync_ticket');
    this.ticketToken = token;
    this.ticketBearer = bearer;
    this.ticketUserId = sub;
    this.ticketExpiry = now + expiresIn * 1000;
    return { token, userId: sub };
  }

  /**
   * Sends this device's changes and the rows kept for another try; gives the
   * number of rows the server refused. A row that cannot be sent or is refused
   * counts a try; after `MAX_SEND_TRIES` it is set aside until the next start.
   */
  async pushMutations(
    db: Database,
    ticket: SyncTicket,
    clientId: string,
    generation: number,
  ): Promise<number> {
    await ensureSyncTables(db);
    const key = this.scopedKey(SyncStateKeys.pushSeq);
    const w = await pushStart(db, this.store.getInt(key));
    const source = await MutationSource.open(db, w, !this.setAsideRetried);
    this.setAsideRetried = true;
    const refused: { entity: Entity; uuid: string }[] = [];
    const accepted: SyncMutation[] = [];
    const bodyOf = (slice: SyncMutation[]): Blob => jsonBlob({ clientId, mutations: slice });
    const send = async (slice: SyncMutation[], body = bodyOf(slice)): Promise<void> => {
      const answer = await sendJson({
        method: 'POST',
        url: this.endpoints().primaryPush,
        bearer: ticket.token,
        jsonBody: body,
        timeouts: this.timeouts,
      });
      this.check(generation);
      if (answer.status === 401) this.forgetTicket();
      if (answer.status !== 200 || !isJsonObject(answer.body)) {
        throw namedError(`cloudflare_push_http_${answer.status}`);
      }
      const { rejected: r, applied: a } = answer.body;
      if (typeof r !== 'number' || !Number.isInteger(r) || typeof a !== 'number' || !Number.isInteger(a)) {
        throw namedError('invalid_cloudflare_push_response');
      }
      if (r <= 0) accepted.push(...slice);
      else if (r >= slice.length) refused.push(...slice.map((m) => ({ entity: m.entity, uuid: m.id })));
      else {
        // The answer does not say which ones: halve the slice until it does.
        // The server takes a mutation id once, so a repeat changes nothing there.
        const half = Math.ceil(slice.length / 2);
        await send(slice.slice(0, half));
        await send(slice.slice(half));
      }
    };
    // The next slice is read, shaped and written out while one is on its way.
    const prepare = async (): Promise<[SyncMutation[], Blob]> => {
      const slice = await source.take(PUSH_SLICE);
      return [slice, bodyOf(slice)];
    };
    let next = prepare();
    for (;;) {
      const [slice, body] = await next;
      if (slice.length === 0) break;
      next = prepare();
      next.catch(() => undefined);
      await send(slice, body);
    }
    this.check(generation);
    await clearFailedSends(db, accepted);
    for (const uuid of await countFailedSends(db, [...source.unsendable, ...refused])) {
      log.warn('CloudflareSyncService set aside after failed sends:', uuid);
    }
    this.store.setInt(key, source.watermark);
    return refused.length;
  }

  async pullChanges(db: Database, ticket: SyncTicket, generation: number): Promise<number> {
    const key = this.scopedKey(SyncStateKeys.primaryCursor);
    // Pages are asked for one after another while the ones before are applied; the pages that
    // came while a transaction ran go together in the next one.
    const feed = new PageFeed<{ changes: unknown[]; cursor: number }>(PULL_AHEAD);
    const from = this.store.getInt(key) ?? 0;
    this.askPages(feed, ticket, from, generation).catch((e: unknown) => feed.fail(e));
    let total = 0;
    let bulk = false;
    try {
      for (;;) {
        const pages = await feed.take();
        const last = pages[pages.length - 1];
        if (last === undefined) return total;
        this.check(generation);
        if (!bulk && from === 0 && total === 0 && (pages[0]?.changes.length ?? 0) >= BULK_PULL_PAGE) {
          bulk = true;
          await dropIndexesForBulkLoad(db);
        }
        try {
          total += await SyncChangeApplier.applyPrimaryPages(
            db,
            pages.map((p) => p.changes),
          );
        } catch (e) {
          if (pages.length === 1) throw e;
          // The pages before the one that fails are stored as they would be alone.
          for (const p of pages) {
            this.check(generation);
            total += await SyncChangeApplier.applyPrimaryPage(db, p.changes);
            if (generation !== this.generation) throw namedError('sync_session_changed');
            this.store.setInt(key, p.cursor);
          }
        }
        if (generation !== this.generation) throw namedError('sync_session_changed');
        this.store.setInt(key, last.cursor);
      }
    } finally {
      feed.stop();
      if (bulk) {
        await ensureStatisticsIndexes(db).catch((e: unknown) => {
          // The next open makes them.
          log.warn('CloudflareSyncService: record indexes not made again after the pull:', errorText(e));
        });
      }
    }
  }

  private async askPages(
    feed: PageFeed<{ changes: unknown[]; cursor: number }>,
    ticket: SyncTicket,
    from: number,
    generation: number,
  ): Promise<void> {
    let c = from;
    let resetSeen = false;
    for (;;) {
      await feed.room();
      if (feed.isStopped) return;
      const answer = await sendJson({
        method: 'GET',
        url: this.endpoints().primaryPull(c),
        bearer: ticket.token,
        timeouts: this.timeouts,
      });
      this.check(generation);
      if (answer.status === 401) this.forgetTicket();
      if (answer.status !== 200 || !isJsonObject(answer.body)) {
        throw namedError(`cloudflare_primary_pull_http_${answer.status}`);
      }
      const body = answer.body;
      if (body.resetRequired === true) {
        if (resetSeen) throw namedError('cloudflare_primary_repeated_reset');
        // The stored cursor stays until a page of the new history replaces it.
        resetSeen = true;
        c = 0;
        continue;
      }
      const { changes, cursor } = body;
      if (!Array.isArray(changes) || typeof cursor !== 'number' || !Number.isInteger(cursor) || cursor < c) {
        throw namedError('invalid_cloudflare_primary_pull_response');
      }
      const page = changes.filter(isJsonObject);
      const hasMore = body.hasMore === true;
      if (hasMore && page.length === 0) throw namedError('invalid_cloudflare_primary_empty_page');
      // A server that repeats its cursor would keep this loop going for ever.
      if (hasMore && cursor === c) throw namedError('cloudflare_primary_repeated_cursor');
      feed.put({ changes: page, cursor });
      if (!hasMore) return feed.end();
      c = cursor;
    }
  }
}

/** The app's one primary engine. */
export const CloudflareSyncService = new CloudflareSyncEngine();
