// One store operation on a fresh provider: open, work, close (the close asks for a sync after a write).
import { errorText } from '../platform/error-text';
import { log } from '../platform/logger';
import { PlanProvider } from './plan-provider';

export interface WithProviderOptions {
  /** Wait for the close before answering (default); otherwise it runs on behind the answer. */
  waitForClose?: boolean;
}

export async function withProvider<T>(
  work: (p: PlanProvider) => Promise<T>,
  { waitForClose = true }: WithProviderOptions = {},
): Promise<T> {
  const provider = new PlanProvider();
  await provider.open();
  try {
    return await work(provider);
  } finally {
    const closing = provider.close().catch((e: unknown) => log.warn('PlanProvider.close:', errorText(e)));
    if (waitForClose) await closing;
  }
}
