// Renders the app only while this tab owns the database; otherwise a plain
// notice with a button that moves the app to this tab. A copy of the app shown
// inside a frame (of this app or any other page) never asks for the database.
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { getTabLock, type TabLock } from '../platform/tab-lock';
import { TranslationService } from '../platform/translation';

export interface TabOwnershipGateProps {
  children: ReactNode;
  /** The tab's lock; tests pass their own. */
  lock?: TabLock;
  /** Whether this document is shown inside a frame; read from the window by default. */
  framed?: boolean;
}

/** True inside a frame; a parent of another origin that cannot be compared counts as a frame. */
export function isFramedWindow(win: Window = window): boolean {
  try {
    return win.self !== win.top;
  } catch {
    return true;
  }
}

const noticeStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 20,
  minHeight: '100vh',
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
  color: 'var(--color-text)',
  background: 'var(--color-background)',
  fontFamily: 'var(--font-nunito)',
  fontSize: 16,
  lineHeight: 1.5,
};

const buttonStyle: CSSProperties = {
  minHeight: 44,
  padding: '10px 24px',
  borderRadius: 22,
  border: 'none',
  fontSize: 16,
  cursor: 'pointer',
  background: 'var(--color-primary)',
  color: 'var(--color-on-primary)',
};

export function TabOwnershipGate({ children, lock: given, framed: givenFramed }: TabOwnershipGateProps) {
  const [framed] = useState(() => givenFramed ?? isFramedWindow());
  if (framed) return <FramedNotice />;
  return <OwnedApp lock={given ?? getTabLock()}>{children}</OwnedApp>;
}

function FramedNotice() {
  return (
    <div role="status" data-testid="tab-ownership-notice" data-state="framed" style={noticeStyle}>
      <p style={{ margin: 0 }}>{TranslationService.translate('appFramedNotice')}</p>
    </div>
  );
}

function OwnedApp({ children, lock }: { children: ReactNode; lock: TabLock }) {
  const state = useSyncExternalStore(
    lock.subscribe,
    () => lock.state,
    () => lock.state,
  );

  useEffect(() => {
    lock.start();
  }, [lock]);

  if (state === 'owner' || state === 'handingOver') return <>{children}</>;
  if (state === 'pending') return null;

  const moved = state === 'moved';
  return (
    <div role="status" data-testid="tab-ownership-notice" data-state={state} style={noticeStyle}>
      <p style={{ margin: 0 }}>
        {TranslationService.translate(moved ? 'appMovedElsewhere' : 'appOpenElsewhere')}
      </p>
      <button
        type="button"
        data-testid="use-app-here"
        style={buttonStyle}
        disabled={state === 'requesting'}
        aria-busy={state === 'requesting'}
        onClick={() => void lock.requestHandOver()}
      >
        {TranslationService.translate('useAppHere')}
      </button>
    </div>
  );
}
