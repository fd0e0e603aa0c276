// Web Worker that computes the plan shares off the UI loop.
import { sumByTopPlan, type PlanShareInput } from './statistics-repository-shares';

export interface PlanShareRequest {
  /**
   * Sent back unchanged in the reply, which is how the client finds the waiting promise.
   */
  id: number;
  input: PlanShareInput;
}

export type PlanShareReply =
  | { id: number; shares: ReturnType<typeof sumByTopPlan> }
  | { id: number; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<PlanShareRequest>) => void) | null;
  postMessage(message: PlanShareReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, input } = event.data;
  try {
    scope.postMessage({ id, shares: sumByTopPlan(input) });
  } catch (e) {
    // Answering with the message rejects this one job; an uncaught error would reach the client's
    // onerror, which gives up the worker.
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
