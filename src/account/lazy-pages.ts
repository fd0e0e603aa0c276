// The legacy account pages as the home's drawer header reaches them: loaded on first use.
import { lazyPage } from '../ui/lazy-page';

export const LoginPage = lazyPage(async () => (await import('./legacy/LoginPage')).LoginPage);
export const ProfilePage = lazyPage(async () => (await import('./legacy/ProfilePage')).ProfilePage);
