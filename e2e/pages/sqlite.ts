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
  /** Exports the file, writes one more row, imports the export back; returns the rows then. */
  restoreExport(): Promise<string[]>;
  /** Tries to import `bytes` over the file; returns the error text, or null when accepted. */
  importJunk(size: number): Promise<string | null>;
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
  restoreExport: async () => {
    const bytes = await need().exportBytes();
    await need().insert('rows', { v: 'after export' });
    await getSqliteBinding().importBytes('harness.db', bytes);
    db = await getSqliteBinding().openDatabase('harness.db');
    return window.harness.values();
  },
  importJunk: async (size) => {
    const junk = new Uint8Array(size).fill(7);
    try {
      await getSqliteBinding().importBytes('harness.db', junk);
      return null;
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },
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
