// A real WebDAV server (webdav-server) on an ephemeral loopback port, with one
// user, basic authentication, CORS for the browser tests and a request log.
// A hostile mode answers instead of the server: file reads with a huge body
// streamed chunk by chunk, every request echoed back, a listing of the wrong
// shape or one of its own.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { v2 as webdav } from 'webdav-server';
import { streamHuge } from '../read-body';

export type WebDavHostility =
  | { kind: 'huge'; bytes: number; announce?: boolean; method?: 'GET' | 'PROPFIND' }
  | { kind: 'listing'; xml: string }
  | { kind: 'echo'; status: number }
  | { kind: 'wrongTypes' };

/** A multistatus listing whose entries have no or wrong fields. */
const WRONG_LISTING = `<?xml version="1.0" encoding="utf-8"?>
<d:multistatus xmlns:d="DAV:">
  <d:response><d:href>/Brenvale/</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
  <d:response><d:propstat><d:prop><d:getcontentlength>many</d:getcontentlength></d:prop></d:propstat></d:response>
  <d:response><d:href>/Brenvale/Brenvale-x-1.db</d:href><d:propstat><d:prop><d:getlastmodified>yesterday</d:getlastmodified><d:getcontentlength>-5</d:getcontentlength></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
  <d:response><d:href>/Brenvale/Brenvale-99999999999999999999-1.db</d:href></d:response>
</d:multistatus>`;

export interface WebDavRequest {
  method: string;
  url: string;
  authorized: boolean;
}

export interface WebDavTestServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** "127.0.0.1:<port>", a host text without a scheme. */
  host: string;
  requests: WebDavRequest[];
  /** Writes a file (folders are made on the way). */
  putFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a file, or null. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Names in a folder. */
  list(folder: string): Promise<string[]>;
  /** Deletes everything on the server. */
  clear(): Promise<void>;
  /** Answers every request (or only those of `method`) with this status from now on (null: normal service). */
  failWith(status: number | null, method?: string): void;
  /**
   * From now on a PUT is cut half-way, as by a server that writes in place:
   * the first half of the body lands at the target path, then the connection drops.
   */
  cutUploads(on: boolean): void;
  /** Answers with the hostile mode from now on (null: normal service). */
  hostile(mode: WebDavHostility | null): void;
  close(): Promise<void>;
}

export const WEBDAV_USER = 'dav-user';
export const WEBDAV_PASS = 'dav-pass';

export async function startWebDavServer(): Promise<WebDavTestServer> {
  const users = new webdav.SimpleUserManager();
  const user = users.addUser(WEBDAV_USER, WEBDAV_PASS, false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  const dav = new webdav.WebDAVServer({
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'backups'),
    privilegeManager: privileges,
  });
  const expected = 'Basic ' + Buffer.from(`${WEBDAV_USER}:${WEBDAV_PASS}`).toString('base64');
  const requests: WebDavRequest[] = [];
  let failStatus: number | null = null;
  let failMethod: string | undefined;
  let cut = false;
  let hostility: WebDavHostility | null = null;

  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, PROPFIND, MKCOL, MOVE, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Depth, Destination, Overwrite, Accept, Content-Length');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Location');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204).end();
      return;
    }
    requests.push({ method: req.method ?? '', url: req.url ?? '', authorized: req.headers.authorization === expected });
    if (failStatus !== null && (failMethod === undefined || failMethod === req.method)) {
      res.writeHead(failStatus).end();
      return;
    }
    if (cut && req.method === 'PUT') {
      cutUpload(req);
      return;
    }
    if (hostility?.kind === 'echo') {
      res.writeHead(hostility.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers }));
      return;
    }
    if (hostility?.kind === 'huge' && req.method === (hostility.method ?? 'GET')) {
      streamHuge(res, hostility.bytes, hostility.announce ?? false, 'application/octet-stream');
      return;
    }
    if ((hostility?.kind === 'wrongTypes' || hostility?.kind === 'listing') && req.method === 'PROPFIND') {
      res.writeHead(207, { 'content-type': 'application/xml; charset=utf-8' });
      res.end(hostility.kind === 'listing' ? hostility.xml : WRONG_LISTING);
      return;
    }
    (dav as unknown as { executeRequest(q: http.IncomingMessage, s: http.ServerResponse): void }).executeRequest(req, res);
  });

  function cutUpload(req: http.IncomingMessage): void {
    const half = Math.floor(Number(req.headers['content-length'] ?? 0) / 2);
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const chunks: Buffer[] = [];
    let got = 0;
    let done = false;
    req.on('data', (c: Buffer) => {
      if (done) return;
      chunks.push(c);
      got += c.length;
      if (got < half) return;
      done = true;
      void writeFile(path, new Uint8Array(Buffer.concat(chunks).subarray(0, half))).finally(() => req.socket.destroy());
    });
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const fs = () => dav.rootFileSystem();
  const ctx = () => dav.createExternalContext();

  async function ensureFolder(path: string): Promise<void> {
    const parts = path.split('/').filter(Boolean);
    let at = '';
    for (const p of parts) {
      at += '/' + p;
      await new Promise<void>((resolve) => {
        fs().create(ctx(), at, webdav.ResourceType.Directory, () => resolve());
      });
    }
  }

  async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await ensureFolder(path.slice(0, path.lastIndexOf('/')));
    await new Promise<void>((resolve, reject) => {
      fs().openWriteStream(ctx(), path, 'canCreate', (e, stream) => {
        if (e || !stream) return reject(e ?? new Error('no stream'));
        stream.on('finish', () => resolve());
        stream.on('error', reject);
        stream.end(Buffer.from(bytes));
      });
    });
  }

  return {
    url: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    requests,
    putFile: writeFile,
    async readFile(path) {
      return new Promise((resolve) => {
        fs().openReadStream(ctx(), path, (e, stream) => {
          if (e || !stream) return resolve(null);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
          stream.on('error', () => resolve(null));
        });
      });
    },
    async list(folder) {
      return new Promise((resolve) => {
        fs().readDir(ctx(), folder, (e, names) => resolve(e || !names ? [] : [...names].sort()));
      });
    },
    async clear() {
      const names = await new Promise<string[]>((resolve) => {
        fs().readDir(ctx(), '/', (e, found) => resolve(e || !found ? [] : [...found]));
      });
      for (const name of names) {
        await new Promise<void>((resolve) => fs().delete(ctx(), '/' + name, () => resolve()));
      }
    },
    failWith(status, method) {
      failStatus = status;
      failMethod = method;
    },
    cutUploads(on) {
      cut = on;
    },
    hostile(mode) {
      hostility = mode;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
