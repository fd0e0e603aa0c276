// Runs the plan-share job on a shared Web Worker in the browser; where there
// is no Worker (Node, tests) or it cannot start, the same function runs directly.
import { log } from '../platform/logger';
import type { PlanShareReply, PlanShareRequest } from './plan-share-worker';
import { slimShareInput, sumByTopPlan, type PlanShareInput, type PlanTimeShare } from './statistics-repository-shares';

interface Pending {
  input: PlanShareInput;
  resolve: (shares: PlanTimeShare[]) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 1;
const pending = new Map<number, Pending>();

/** After a worker failure the waiting jobs run on the UI loop instead. */
function runPendingDirectly(): void {
  for (const p of pending.values()) {
    try {
      p.resolve(sumByTopPlan(p.input));
    } catch (e) {
      p.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  pending.clear();
}

function sharedWorker(): Worker | null {
  if (worker || workerFailed) return worker;
  if (typeof Worker === 'undefined') {
    workerFailed = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./plan-share-worker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    log.warn('PlanShareWorker.start: running on the UI loop:', e);
    workerFailed = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<PlanShareReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if ('error' in reply) p.reject(new Error(reply.error));
    else p.resolve(reply.shares);
  };
  worker.onerror = (event) => {
    log.warn('PlanShareWorker.onerror:', event.message);
    event.preventDefault();
    worker?.terminate();
    worker = null;
    workerFailed = true;
    runPendingDirectly();
  };
  return worker;
}

/** Computes the plan shares of `input` off the UI loop when a worker is available. */
export function computePlanShares(input: PlanShareInput): Promise<PlanTimeShare[]> {
  const w = sharedWorker();
  if (!w) return Promise.resolve().then(() => sumByTopPlan(input));
  const id = nextId++;
  const request: PlanShareRequest = { id, input: slimShareInput(input) };
  return new Promise<PlanTimeShare[]>((resolve, reject) => {
    pending.set(id, { input, resolve, reject });
    w.postMessage(request);
  });
}
