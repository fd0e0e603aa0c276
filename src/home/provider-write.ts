// A write through the plan provider that survives the shared connection being ended under it.
import type { PlanProvider } from '../data/plan-provider';

/**
 * Runs one write of `p`; when it failed because the shared connection was ended meanwhile
 * (a restore or a hand-over to another tab), opens again and repeats it (a write that failed
 * was not applied).
 */
export async function write<T>(p: PlanProvider, op: () => Promise<T>): Promise<T> {
  let result = await op();
  for (let attempt = 0; attempt < 3; attempt++) {
    const failed = result === null || result === 0;
    if (!failed || p.database?.isOpen) break;
    await p.open();
    result = await op();
  }
  return result;
}
