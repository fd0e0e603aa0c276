// Talks to the database worker. The worker is made once, when this module
// first loads; requests and replies keep their order.

import type { EngineDriver, EngineOp, EngineReply, EngineRequest } from './protocol';

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
/**
 * Requests still waiting for their reply, by id: `call` adds an entry, and a reply or a worker
 * failure takes it out.
 */
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
let nextId = 1;

worker.onmessage = (ev: MessageEvent<EngineReply>) => {
  const reply = ev.data;
  const waiter = pending.get(reply.id);
  // A reply whose request was already rejected by `onerror` finds no entry and is dropped.
  if (!waiter) return;
  pending.delete(reply.id);
  if (reply.ok) waiter.resolve(reply.result);
  else waiter.reject(new Error(reply.error));
};

// The event does not tell which request was running, so all the waiting ones are rejected.
worker.onerror = (ev: ErrorEvent) => {
  const error = new Error(`The database worker failed: ${ev.message}`);
  for (const waiter of pending.values()) waiter.reject(error);
  pending.clear();
};

function call<T>(op: EngineOp, ...args: unknown[]): Promise<T> {
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    const request: EngineRequest = { id, op, args };
    worker.postMessage(request);
  });
}

/**
 * The worker reads the arguments by position, so their order here must match its `handle`.
 */
export const workerDriver: EngineDriver = {
  open: (path, readOnly) => call('open', path, readOnly),
  close: (conn) => call('close', conn),
  run: (conn, stmts, continueOnError) => call('run', conn, stmts, continueOnError),
  exportBytes: (conn) => call('exportBytes', conn),
  exists: (path) => call('exists', path),
  remove: (path) => call('remove', path),
  // Posted without a transfer list, so `bytes` is copied and stays usable by the caller.
  importFile: (path, bytes) => call('importFile', path, bytes),
  shutdown: () => call('shutdown'),
  resume: () => call('resume'),
};
