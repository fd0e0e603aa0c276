// The settings page (backup, accounts, sounds) as the home's tab reaches it: loaded on first use.
import { lazyPage } from '../ui/lazy-page';

export const SettingsPage = lazyPage(async () => (await import('./SettingsPage')).SettingsPage);
