// The in-app web page as the terms consent reaches it: loaded on first use.
import { lazyPage } from './lazy-page';

export const WebPage = lazyPage(async () => (await import('./web-page/WebPage')).WebPage);
