// Browser-test harness for the SQLite worker and the tab ownership: renders
// the gate and, inside it, opens a database and exposes a tiny API on window.
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TabOwnershipGate } from '../../src/app/TabOwnershipGate';
import { getSqliteBinding, type Database } from '../../src/platform/sqlite';
import { getTabLock, onHandOver } from '../../src/platform/tab-lock';

export interface SqliteHarness {
  state(): string;
  insert(v: string): Promise<number>;
  /** Issues an insert without waiting for it. */
  insertNoWait(v: string): void;
  values(): Promise<string[]>;
  version(): Promise<number>;
  exportSize(): Promise<number>;
}

declare global {
  interface Window {
    harness: SqliteHarness;
  }
}

let db: Database | null = null;

function need(): Database {
  if (!db) throw new Error('the database is not open in this tab');
  return db;
}

window.harness = {
  state: () => getTabLock().state,
  insert: (v) => need().insert('rows', { v }),
  insertNoWait: (v) => {
    void need().insert('rows', { v });
  },
  values: async () => (await need().rawQuery('select v from rows order by id')).map((r) => String(r['v'])),
  version: () => need().getVersion(),
  exportSize: async () => (await need().exportBytes()).length,
};

onHandOver(async () => {
  const open = db;
  db = null;
  await open?.close();
});

function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let cancelled = false;
    void getSqliteBinding()
      .openDatabase('harness.db', {
        version: 1,
        onCreate: (d) =>
          d.execute('create table rows(id integer primary key autoincrement, v text not null)'),
      })
      .then((opened) => {
        if (cancelled) return;
        db = opened;
        setReady(true);
      });
    return () => {
      cancelled = true;
    };
  }, []);
  return createElement('p', { 'data-testid': ready ? 'harness-ready' : 'harness-opening' }, 'harness');
}

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement(TabOwnershipGate, null, createElement(App)));
