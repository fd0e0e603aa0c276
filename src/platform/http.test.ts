/*
 * Runs httpRequest and download against a real HTTP server on a loopback port, so status codes,
 * chunking, time-outs and broken connections pass through an actual fetch. One server is started
 * before the tests and closed after them; route() picks its behaviour from the path and query, so
 * a test chooses what the server does through the address. Responses left open on purpose are
 * collected in a shared set and destroyed at the end. Calls are expected to resolve with a result
 * record even on failure, so the tests compare `ok` and `kind` and catch nothing.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StatusPolicies, download, httpRequest } from './http';

let server: Server;
let base = '';
const stalled = new Set<ServerResponse>();

function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let s = '';
    // Decoding in the stream keeps a multi-byte character such as 'ü' whole even when its bytes
    // fall into two chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (s += c));
    req.on('end', () => resolve(s));
  });
}

async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://x');
  const json = (status: number, body: string) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
  switch (url.pathname) {
    case '/echo':
      return json(
        200,
        JSON.stringify({ method: req.method, contentType: req.headers['content-type'] ?? null, auth: req.headers.authorization ?? null, body: await readAll(req) }),
      );
    case '/status':
      return json(Number(url.searchParams.get('code')), '{"error":"nope"}');
    case '/bad-json':
      return json(200, '{"a": 1,');
    case '/empty':
      res.writeHead(204);
      return void res.end();
    case '/text':
      res.writeHead(200, { 'content-type': 'text/plain' });
      return void res.end('plain words');
    case '/slow':
      stalled.add(res);
      return; // never answers
    case '/file': {
      const size = Number(url.searchParams.get('size'));
      const chunk = Number(url.searchParams.get('chunk'));
      // `announce` defaults to the true size; 'none' leaves out content-length, and Node then
      // sends the body chunked, so the client cannot know the total.
      const announce = url.searchParams.get('announce') ?? String(size);
      res.writeHead(200, { 'content-type': 'application/octet-stream', ...(announce === 'none' ? {} : { 'content-length': announce }) });
      let sent = 0;
      const stopAt = Number(url.searchParams.get('stopAt') ?? size);
      // Sends one chunk per call and schedules itself again. With size=10000 and chunk=3000 it
      // writes 3000, 3000, 3000 and 1000 bytes, then ends. A `stopAt` below `size` leaves the body
      // short: the connection is destroyed, or with `stall` stays open and silent.
      const next = () => {
        if (sent >= stopAt) {
          if (stopAt < size) {
            if (url.searchParams.has('stall')) return void stalled.add(res);
            return void res.destroy();
          }
          return void res.end();
        }
        const n = Math.min(chunk, stopAt - sent);
        // Each byte is its offset modulo 256, so a test can detect lost or reordered chunks from
        // the content.
        res.write(Buffer.from(Array.from({ length: n }, (_, i) => (sent + i) & 0xff)));
        sent += n;
        setTimeout(next, 5);
      };
      return next();
    }
    default:
      res.writeHead(404);
      res.end();
  }
}

beforeAll(async () => {
  server = createServer((req, res) => void route(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close() calls back only when its connections have ended, so the open responses and
  // remaining sockets must go first.
  for (const res of stalled) res.destroy();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('httpRequest', () => {
  it('sends a JSON body with headers and reads the JSON answer', async () => {
    const r = await httpRequest<{ method: string; contentType: string; auth: string; body: string }>({
      url: `${base}/echo`,
      json: { a: 1, b: 'ü' },
      headers: { authorization: 'Bearer t' },
    });
    // On failure `r.ok && r.data` is false, so the comparison fails too. POST comes from passing
    // `json` without a method.
    expect(r.ok && r.data).toEqual({
      method: 'POST',
      contentType: 'application/json; charset=utf-8',
      auth: 'Bearer t',
      body: '{"a":1,"b":"ü"}',
    });
  });

  it.each([
    ['2xx policy, 200', 200, StatusPolicies.success, true],
    ['2xx policy, 401', 401, StatusPolicies.success, false],
    ['below-500 policy, 404', 404, StatusPolicies.belowServerError, true],
    ['below-500 policy, 503', 503, StatusPolicies.belowServerError, false],
    ['custom policy', 409, (s: number) => s === 409, true],
  ])('%s', async (_c, code, statusPolicy, ok) => {
    const r = await httpRequest({ url: `${base}/status?code=${code}`, statusPolicy });
    expect(r.ok).toBe(ok);
    expect(r.status).toBe(code);
    if (r.ok) expect(r.data).toEqual({ error: 'nope' });
    else expect(r).toMatchObject({ kind: 'status', message: expect.stringContaining(String(code)), data: { error: 'nope' } });
  });

  it.each([
    ['an unreadable JSON body fails', '/bad-json', 'auto', { ok: false, kind: 'bad_json', status: 200 }],
    ['an empty answer is null', '/empty', 'auto', { ok: true, status: 204, data: null }],
    ['text stays text', '/text', 'auto', { ok: true, data: 'plain words' }],
    ['text asked as JSON fails', '/text', 'json', { ok: false, kind: 'bad_json' }],
    ['bytes', '/text', 'bytes', { ok: true, data: new TextEncoder().encode('plain words') }],
  ] as const)('%s', async (_c, path, responseType, expected) => {
    expect(await httpRequest({ url: base + path, responseType })).toMatchObject(expected);
  });

  it('times out a server that does not answer', async () => {
    expect(await httpRequest({ url: `${base}/slow`, timeoutMs: 100 })).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it('stops when the caller aborts, before or during the call', async () => {
    const early = new AbortController();
    early.abort();
    // Deadline notes the already aborted signal in its constructor, so httpRequest returns before
    // it calls fetch.
    expect(await httpRequest({ url: `${base}/echo`, signal: early.signal })).toMatchObject({ ok: false, kind: 'aborted' });
    const late = new AbortController();
    const pending = httpRequest({ url: `${base}/slow`, signal: late.signal });
    setTimeout(() => late.abort(), 20);
    expect(await pending).toMatchObject({ ok: false, kind: 'aborted' });
  });

  it('reports a refused connection as a network failure', async () => {
    // Listening and closing again yields a port that was free a moment ago, so nothing should
    // accept the connection.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await httpRequest({ url: `http://127.0.0.1:${port}/` })).toMatchObject({ ok: false, kind: 'network' });
  });
});

describe('download', () => {
  it('streams every byte and reports progress up to the total', async () => {
    const progress: [number, number][] = [];
    const r = await download(`${base}/file?size=10000&chunk=3000`, { onProgress: (a, b) => progress.push([a, b]) });
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.data).toHaveLength(10000);
    expect(r.data.every((b, i) => b === (i & 0xff))).toBe(true);
    expect(progress[0]).toEqual([0, 10000]);
    expect(progress.at(-1)).toEqual([10000, 10000]);
    expect(progress.map(([a]) => a)).toEqual([...progress.map(([a]) => a)].sort((x, y) => x - y));
    // The initial report of 0 plus at least two chunk reports: the body did not arrive in one
    // piece.
    expect(progress.length).toBeGreaterThan(2);
  });

  it('reports -1 as the total when the length is not announced', async () => {
    const totals = new Set<number>();
    const r = await download(`${base}/file?size=500&chunk=200&announce=none`, { onProgress: (_a, t) => totals.add(t) });
    expect(r.ok && r.data.length).toBe(500);
    expect([...totals]).toEqual([-1]);
  });

  // The server stops at 400 of 1000 bytes. A destroyed connection makes the body read reject, so
  // the kind is 'network' and not 'truncated'. In the stall case chunks about 5 ms apart keep
  // restarting the idle timer, which fires 150 ms after the last one.
  it.each([
    ['a dropped connection', 'size=1000&chunk=100&stopAt=400', {}, 'network'],
    ['a stalled body (idle time-out)', 'size=1000&chunk=100&stopAt=400&stall', { idleTimeoutMs: 150 }, 'timeout'],
  ] as const)('fails on %s', async (_c, query, opts, kind) => {
    const r = await download(`${base}/file?${query}`, opts);
    expect(r).toMatchObject({ ok: false, kind });
  });

  it('fails on a status outside the policy', async () => {
    expect(await download(`${base}/status?code=404`)).toMatchObject({ ok: false, kind: 'status', status: 404 });
  });
});

describe('answers past their byte limit', () => {
  // The limit of 4999 is one byte under the body: an announced length is refused before reading, a
  // chunked one when the running count passes the limit. The JSON answer has 16 bytes against a
  // limit of 10. For status 403 the body is read before the policy is applied, so 'too_large' wins
  // over 'status'.
  it.each([
    ['download, length announced', () => download(`${base}/file?size=5000&chunk=700`, { maxBytes: 4999 })],
    ['download, chunked', () => download(`${base}/file?size=5000&chunk=700&announce=none`, { maxBytes: 4999 })],
    ['request, JSON', () => httpRequest({ url: `${base}/status?code=200`, maxBytes: 10 })],
    ['request, bytes', () => httpRequest({ url: `${base}/file?size=5000&chunk=700&announce=none`, responseType: 'bytes', maxBytes: 1000 })],
    ['request, refused status', () => httpRequest({ url: `${base}/status?code=403`, maxBytes: 10 })],
  ])('%s fails as too large', async (_c, call) => {
    expect(await call()).toMatchObject({ ok: false, kind: 'too_large', message: expect.stringMatching(/larger than \d+ bytes/) });
  });

  // The check is `received > limit`, so 5000 bytes under a limit of 5000 pass.
  it('a body of exactly the limit arrives whole', async () => {
    const r = await download(`${base}/file?size=5000&chunk=700&announce=none`, { maxBytes: 5000 });
    expect(r.ok && r.data.length).toBe(5000);
  });
});
