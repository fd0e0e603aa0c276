// What both session pages do around their session: make it once, redraw on its changes, open it
// when mounted and close it (and its dialogs) when the page goes, tick at once when the tab comes
// back, and let it answer back.
import { useEffect, useReducer, useRef } from 'react';
import type { Plan } from '../../data/plan';
import type { DialogHandle } from '../../ui/dialog';
import { useBackGuard, useRoute, type RouteApi } from '../../ui/navigator';
import { CommonDialogs } from '../common-dialogs';
import type { FocusSessionBase, SessionUi } from './session-base';

export interface SessionPage<S> {
  session: S;
  route: RouteApi | null;
  /** Keeps a dialog of the page, so that it closes with the page. */
  track(handle: DialogHandle<void>): DialogHandle<void>;
  /** True while one of the page's dialogs is open (a second tap then does nothing). */
  hasDialog(): boolean;
  /** "driectDone" before the start: the add-a-record dialog; the page leaves with the record made there. */
  recordByHand(plan: Plan): void;
}

export function useSessionPage<S extends FocusSessionBase<SessionUi>>(create: (changed: () => void) => S): SessionPage<S> {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useRoute();
  const dialogs = useRef<DialogHandle<void>[]>([]);
  const ref = useRef<S | null>(null);
  ref.current ??= create(rebuild);
  const session = ref.current;

  useEffect(() => {
    void session.open();
    return () => {
      session.dispose();
      for (const h of dialogs.current) h.close();
    };
  }, [session]);

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') session.onTick();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', onVisible);
    };
  }, [session]);

  useBackGuard(() => session.onBackPressed());

  const track = (handle: DialogHandle<void>) => {
    dialogs.current.push(handle);
    void handle.result.then(() => {
      dialogs.current = dialogs.current.filter((x) => x !== handle);
    });
    return handle;
  };
  const recordByHand = (plan: Plan) => {
    void CommonDialogs.showRecordDialog(plan).then((record) => {
      if (record) route?.pop(record);
    });
  };
  return { session, route, track, hasDialog: () => dialogs.current.length > 0, recordByHand };
}
