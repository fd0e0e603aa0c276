// One store operation on a fresh provider: open, work, close (the close asks for a sync after a write).
import { PlanProvider } from '../../data/plan-provider';

export async function withProvider<T>(work: (p: PlanProvider) => Promise<T>): Promise<T> {
  const provider = new PlanProvider();
  await provider.open();
  try {
    return await work(provider);
  } finally {
    await provider.close();
  }
}
