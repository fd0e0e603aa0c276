/*
 * Renders the drawer inside a navigator, with the dialog and toast hosts beside it, and checks the
 * account line, the ticked filter and the backup button. The drawer takes its data from props but
 * reads the current filter from SettingsStore, so tests set that store before mounting. Stored
 * settings, the filter, open overlays and the backup runner outlive a render, so the hooks reset
 * them around each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEGACY_USER_KEY } from '../account/legacy-user-store';
import { registerBackupNowRunner } from '../backup';
import { Category } from '../data/category';
import { createMemoryBackend, setSettingsBackend } from '../platform/settings-backend';
import { closeAllOverlays, DialogHost } from '../ui/dialog';
import { hideToast, ToastHost } from '../ui/toast';
import { SettingsStore } from '../platform/settings-store';
import { TranslationService } from '../platform/translation';
import { AppIcons } from '../ui/icons';
import { NavigatorProvider } from '../ui/navigator';
import { HomeDrawer, type HomeDrawerProps } from './HomeDrawer';

const none = () => {};

/**
 * The given props are spread last, so a test names only what it changes. By default the user is
 * signed out and the categories have cids 1 and 2.
 */
function mount(props: Partial<HomeDrawerProps> = {}) {
  // Dialogs and toasts are drawn beside the page stack, as the app draws them.
  render(
    <NavigatorProvider
      initialPage={
        <HomeDrawer
          userName={null}
          email={null}
          avatarUrl=""
          categories={[
            new Category({ cid: 1, name: 'Work', sortId: 0 }),
            new Category({ cid: 2, name: 'Home', sortId: 1 }),
          ]}
          onCategoryReorder={none}
          onCategorySelected={none}
          onCategoryListChanged={none}
          onCategoryDelete={none}
          onHeaderTap={none}
          {...props}
        />
      }
    >
      <DialogHost />
      <ToastHost />
    </NavigatorProvider>,
  );
}

// The tests look up English texts, so the language must be loaded before the first render.
beforeAll(async () => {
  await TranslationService.changeLanguage('en_US');
});

beforeEach(() => {
  // A fresh store per test keeps the user record and database flag written by the backup test out
  // of the others.
  setSettingsBackend(createMemoryBackend());
});

afterEach(() => {
  // Back to the all-plans filter, since the ticking test leaves another value here.
  SettingsStore.currentCategoryCid = -2;
  closeAllOverlays();
  hideToast();
  registerBackupNowRunner(null);
});

describe('home drawer', () => {
  // A null name, the sign-in label itself and an empty name all count as signed out; an e-mail is
  // still joined to the line.
  it.each([
    [null, null, 'Sign in'],
    ['Sign in', null, 'Sign in'],
    ['', 'a@b.c', 'Sign in · a@b.c'],
  ])('signed out (%j) shows the sign-in line and the signed-out picture', (userName, email, line) => {
    mount({ userName, email });
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByTestId('drawer-avatar').tagName).toBe('SPAN');
  });

  it('a signed-in user without a picture gets the first built-in avatar; the e-mail joins the name', () => {
    mount({ userName: 'Ann', email: 'ann@example.org' });
    expect(screen.getByText('Ann · ann@example.org')).toBeInTheDocument();
    expect(screen.getByTestId('drawer-avatar')).toHaveAttribute('src', AppIcons.defaultAvatars[0]);
  });

  it.each([
    [-2, 'All tasks'],
    [-1, 'Inbox'],
    [2, 'Home'],
    [9, null],
  ])('filter %i ticks exactly %s', (cid, label) => {
    SettingsStore.currentCategoryCid = cid;
    mount();
    const current = screen.queryAllByRole('button', { current: true });
    // Category rows end in their plan count, so trailing digits are cut before comparing.
    // Comparing whole arrays also catches a second ticked row; cid 9 matches no row and expects an
    // empty list.
    expect(current.map((b) => b.textContent?.replace(/\d+$/, ''))).toEqual(label ? [label] : []);
  });

  it('the backup button: nothing to back up, sign in first, or a confirmed upload', async () => {
    const run = vi.fn(async () => {});
    registerBackupNowRunner(run);
    const user = userEvent.setup();
    // Mounted once: the same button must react to settings that change between the clicks.
    mount();
    const upload = screen.getByRole('button', { name: 'Back up now' });
    await user.click(upload);
    expect(await screen.findByText('There is nothing to back up yet.')).toBeInTheDocument();
    await SettingsStore.setNotDefaultDatabase();
    await user.click(upload);
    expect(await screen.findByText('Please sign in first')).toBeInTheDocument();
    await SettingsStore.setString(LEGACY_USER_KEY, JSON.stringify({ objectId: 'u1' }));
    await user.click(upload);
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    // One call in total also proves that the first two clicks did not start an upload.
    expect(run).toHaveBeenCalledOnce();
  });
});
