/*
 * Exercises the drawer inside a real page of the navigator: opening it from a nested button,
 * closing it, resetting its content and its place in the back order. The page owns the open state
 * and shares it through context, while a counter inside the drawer shows whether the content was
 * mounted anew.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Drawer, DrawerControlProvider, useDrawer, useEnclosingDrawer } from './drawer';
import { getNavigator, NavigatorProvider } from './navigator';

/**
 * Keeps its count in local state, so a return to 0 proves a remount.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

function MenuButton() {
  const drawer = useEnclosingDrawer();
  return (
    <button type="button" onClick={() => drawer?.open()}>
      menu
    </button>
  );
}

/**
 * Both renew buttons change the drawer's key, which makes React discard that drawer and mount
 * another while the open state stays with the page.
 */
function Page() {
  const drawer = useDrawer();
  const [drawerKey, setDrawerKey] = useState(0);
  return (
    <DrawerControlProvider value={drawer}>
      <header>
        <MenuButton />
        <button type="button" onClick={() => setDrawerKey((k) => k + 1)}>
          renew
        </button>
      </header>
      <Drawer key={drawerKey} open={drawer.isOpen} onClose={drawer.close} ariaLabel="Categories">
        <Counter />
        <button type="button" onClick={() => setDrawerKey((k) => k + 1)}>
          renew inside
        </button>
      </Drawer>
    </DrawerControlProvider>
  );
}

function mount() {
  render(<NavigatorProvider initialPage={<Page />} />);
}

/**
 * The panel stays mounted for the 220 ms slide after closing, so its removal has to be polled for.
 */
const drawerGone = () => waitFor(() => expect(screen.queryByRole('dialog', { name: 'Categories' })).not.toBeInTheDocument());

describe('Drawer', () => {
  it.each([
    ['a tap outside', () => userEvent.click(screen.getByTestId('drawer-barrier'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('opens from a nested button and closes on %s', async (_name, dismiss) => {
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(screen.getByRole('dialog', { name: 'Categories' })).toBeInTheDocument();
    await dismiss();
    await drawerGone();
  });

  it('starts with fresh content on every opening and when its key changes', async () => {
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'menu' }));
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    // The replacement mounts already open, so its content is there without another tap on the
    // menu.
    await userEvent.click(screen.getByRole('button', { name: 'renew inside' }));
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await userEvent.keyboard('{Escape}');
    // Waits for the full unmount, so the next opening starts from a closed drawer.
    await drawerGone();
    await userEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
  });

  it('a page pushed over the open drawer goes first on back; the drawer stays open beneath it', async () => {
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'menu' }));
    // The page is pushed after the drawer opened, so the first Escape belongs to it and the second
    // to the drawer.
    act(() => {
      void getNavigator().push(<p>archive</p>);
    });
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByText('archive')).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Categories' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await drawerGone();
  });
});
