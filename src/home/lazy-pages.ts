// The home's drawer: its content loads when it first opens.
import { lazyPage } from '../ui/lazy-page';

export const HomeDrawer = lazyPage(async () => (await import('./HomeDrawer')).HomeDrawer);
