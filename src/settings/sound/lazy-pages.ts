// The white-noise page as the settings page reaches it: loaded on first use.
import { lazyPage } from '../../ui/lazy-page';

export const WhiteNoisePage = lazyPage(async () => (await import('./WhiteNoisePage')).WhiteNoisePage);
