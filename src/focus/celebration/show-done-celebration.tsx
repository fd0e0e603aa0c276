// Shows the done celebration over everything and resolves once it has closed.
import { t } from '../../platform/translation';
import { showDialog } from '../../ui/dialog';
import { DoneCelebration } from './DoneCelebration';

export async function showDoneCelebration(): Promise<void> {
  const handle = showDialog<void>((close) => <DoneCelebration onDone={() => close()} />, {
    transparentBarrier: true,
    ariaLabel: t('taskDone'),
  });
  await handle.result;
}
