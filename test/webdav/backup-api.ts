// The backup routes of the API host on a loopback port: upload stores the
// body per fileName, download answers the address of the newest file, which
// the same server then serves.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { streamHuge } from '../read-body';

export interface BackupUpload {
  query: Record<string, string>;
  authorization: string | undefined;
  session: string | undefined;
  bytes: Uint8Array;
}

export interface BackupApiServer {
  /** The API host, "http://127.0.0.1:<port>". */
  url: string;
  uploads: BackupUpload[];
  /** The headers of each backup download request. */
  downloads: http.IncomingHttpHeaders[];
  /** The answer to the next uploads (default {"code": 0, "message": "ok"}). */
  uploadAnswer: { status: number; body: unknown };
  /** Overrides the download answer (default: the newest upload's address). */
  downloadAnswer: { status: number; body: unknown } | null;
  /** The served file's status (default 200); with `truncate`, fewer bytes than announced. */
  fileStatus: number;
  truncate: boolean;
  /** Sends the served file in two halves this far apart (ms). */
  fileDelayMs: number;
  /** Hostile: this route answers a body of `bytes` streamed chunk by chunk (`announce`: with its length). */
  huge: { route: 'download' | 'file'; bytes: number; announce?: boolean } | null;
  /** Serves these bytes as the stored backup. */
  store(bytes: Uint8Array): void;
  close(): Promise<void>;
}

export async function startBackupApi(): Promise<BackupApiServer> {
  let stored: Uint8Array | null = null;
  const api: BackupApiServer = {
    url: '',
    uploads: [],
    downloads: [],
    uploadAnswer: { status: 200, body: { code: 0, message: 'ok' } },
    downloadAnswer: null,
    fileStatus: 200,
    truncate: false,
    fileDelayMs: 0,
    huge: null,
    store(bytes) {
      stored = bytes;
    },
    close: async () => undefined,
  };
  const json = (res: http.ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));

  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-LC-Session, X-LC-Id, X-LC-Key');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', api.url);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'POST' && url.pathname === '/api/quorvane/backups/upload') {
        const bytes = new Uint8Array(Buffer.concat(chunks));
        api.uploads.push({
          query: Object.fromEntries(url.searchParams),
          authorization: req.headers.authorization,
          session: req.headers['x-lc-session'] as string | undefined,
          bytes,
        });
        if (api.uploadAnswer.status < 300) stored = bytes;
        return json(res, api.uploadAnswer.status, api.uploadAnswer.body);
      }
      if (req.method === 'GET' && url.pathname === '/api/quorvane/backups/download') {
        api.downloads.push(req.headers);
        if (api.huge?.route === 'download') return streamHuge(res, api.huge.bytes, api.huge.announce ?? false);
        if (api.downloadAnswer) return json(res, api.downloadAnswer.status, api.downloadAnswer.body);
        if (!stored) return json(res, 200, { code: 2, message: 'no backup' });
        return json(res, 200, { code: 0, url: `${api.url}/files/latest.db` });
      }
      if (req.method === 'GET' && url.pathname === '/files/latest.db') {
        if (api.huge?.route === 'file') return streamHuge(res, api.huge.bytes, api.huge.announce ?? false, 'application/octet-stream');
        if (!stored || api.fileStatus !== 200) return void res.writeHead(api.fileStatus === 200 ? 404 : api.fileStatus).end();
        const body = Buffer.from(stored);
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length) });
        if (api.truncate) {
          res.write(body.subarray(0, Math.floor(body.length / 2)));
          res.destroy();
          return;
        }
        if (api.fileDelayMs <= 0) return void res.end(body);
        const half = Math.floor(body.length / 2);
        res.write(body.subarray(0, half));
        setTimeout(() => res.end(body.subarray(half)), api.fileDelayMs);
        return;
      }
      res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  api.close = async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return api;
}
