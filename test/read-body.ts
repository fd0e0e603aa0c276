// The request body of the loopback test servers, as UTF-8 text.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const CHUNK = Buffer.alloc(64 * 1024, 0x20);

/**
 * Answers 200 with `bytes` bytes of a JSON text that never ends (`{"a":"   ...`), written chunk by
 * chunk as the client reads, so a test server never holds the body. With `announce`, the length
 * is sent as content-length; otherwise the answer is chunked.
 */
export function streamHuge(res: ServerResponse, bytes: number, announce: boolean, contentType = 'application/json'): void {
  const head: Record<string, string | number> = { 'content-type': contentType };
  if (announce) head['content-length'] = bytes;
  res.writeHead(200, head);
  let left = bytes;
  const opening = Buffer.from('{"a":"');
  const write = (): void => {
    while (left > 0) {
      const piece = left === bytes ? opening : CHUNK.subarray(0, Math.min(CHUNK.length, left));
      left -= piece.length;
      if (!res.write(piece)) {
        res.once('drain', write);
        return;
      }
    }
    res.end();
  };
  res.on('close', () => {
    left = 0;
  });
  write();
}
