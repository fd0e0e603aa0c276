/*
 * Runs the white-noise download against a real HTTP server on the loopback address, with files
 * kept in memory. The server starts once and plays a different outcome for each path: a file in
 * pieces, a dropped connection, an empty 204 or a 404. Before each test the API host is pointed at
 * it and the list of requested paths is emptied. The tests then compare the returned result, the
 * requested paths and the stored files.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileStore, Files, setFileStore } from '../../platform/files';
import { setApiHosts } from '../../sync/api-endpoints';
import { downloadWhiteNoise, whiteNoiseUrl } from './white-noise-download';

/**
 * Counts 0 to 250 over and over, so a lost or misplaced piece shows up: byte 100,000, where the
 * second piece starts, is 102, not 0.
 */
const sound = new Uint8Array(300_000).map((_, i) => i % 251);
const paths: string[] = [];
let server: Server;
let host = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    paths.push(req.url ?? '');
    switch (req.url) {
      case '/api/focus-sounds/night_beach.mp3': {
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(sound.length) });
        // in pieces, so progress is reported more than once
        res.write(sound.subarray(0, 100_000));
        // The delay keeps the two pieces from arriving as one.
        setTimeout(() => res.end(sound.subarray(100_000)), 20);
        return;
      }
      case '/api/focus-sounds/birds.mp3':
        // announces more than it sends, then drops the connection
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '5000' });
        res.write(sound.subarray(0, 1000));
        // Only 1,000 of the announced 5,000 bytes were sent, so the client sees the body end too
        // soon.
        setTimeout(() => res.destroy(), 20);
        return;
      case '/api/focus-sounds/qianbaidu.mp3':
        // a success status other than 200 carries no file
        res.writeHead(204);
        return void res.end();
      default:
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and a kept-alive one would hold it up.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  setFileStore(createMemoryFileStore());
  setApiHosts({ apiHost: host });
  // Empties the array in place, as the server's handler writes to this same one.
  paths.length = 0;
});

afterEach(() => {
  setFileStore(null);
  setApiHosts(null);
});

describe('white-noise download', () => {
  it('stores the whole file under its fixed name and reports progress up to the total', async () => {
    const seen: Array<[number, number]> = [];
    const result = await downloadWhiteNoise(2, (received, total) => seen.push([received, total]));
    expect(result).toEqual({ ok: true, message: '' });
    expect(paths).toEqual(['/api/focus-sounds/night_beach.mp3']);
    expect(await Files.documents().list()).toEqual(['night_beach.mp3']);
    expect(await Files.documents().read('night_beach.mp3')).toEqual(sound);
    // More than the opening 0 and the closing total: at least one report falls between them.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen[0]).toEqual([0, sound.length]);
    expect(seen.at(-1)).toEqual([sound.length, sound.length]);
  });

  it.each([
    ['a cut-off body', 5, 'birds.mp3'],
    ['a 204 answer', 4, 'qianbaidu.mp3'],
    ['a 404 answer', 1, 'rainstorm_fullversion.mp3'],
  ])('%s fails and leaves an earlier file as it was', async (_case, index, name) => {
    // With earlier content in place, a failure that truncated, replaced or deleted the file would
    // be noticed.
    await Files.documents().write(name, 'earlier');
    const result = await downloadWhiteNoise(index);
    expect(result.ok).toBe(false);
    // The exact list also rules out a partial file left under another name.
    expect(await Files.documents().list()).toEqual([name]);
    expect(new TextDecoder().decode((await Files.documents().read(name))!)).toBe('earlier');
  });

  it('has no address without a usable API host or for an index without a download', async () => {
    expect(whiteNoiseUrl(3)).toBe(`${host}/api/focus-sounds/tropical_rain.mp3`);
    expect(whiteNoiseUrl(0)).toBeNull();
    // This host leaves the endpoints unconfigured, so even index 3, which had an address above,
    // gets null. The address is worked out on each call, so the change applies at once.
    setApiHosts({ apiHost: 'http://example.com' });
    expect(whiteNoiseUrl(3)).toBeNull();
    expect((await downloadWhiteNoise(3)).ok).toBe(false);
    expect(paths).toEqual([]);
    expect(await Files.documents().list()).toEqual([]);
  });
});
