/*
 * Checks by random rows that `insertRows` leaves a table in the same state as plain inserts made
 * one at a time. Each generated list is written both ways into two tables of one in-memory
 * database, which are then read back and compared.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqliteBinding } from '../platform/sqlite/memory';
import type { Database, Row, SqlValue } from '../platform/sqlite/types';
import { insertRows } from './page-rows';

let db: Database;

beforeAll(async () => {
  db = await createMemorySqliteBinding().openDatabase('/databases/rows.db');
});

afterAll(async () => {
  await db.close();
});

const COLUMNS = ['a', 'b', 'c'] as const;

/**
 * The fixed values sit on both sides of what JSON keeps: 2 ** 31 can join a run, while 2 ** 53, a
 * lone surrogate or a blob makes its row go alone.
 */
const value: fc.Arbitrary<SqlValue> = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 53, -(2 ** 60), 0.1, -0, 1e300, 5e-324),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(
    '',
    '\0',
    'a\u0000b',
    '"\\/\b\f\n\r\t',
    '\uD800',
    'x\uDFFFy',
    '𝄞',
    "'); drop table one; --",
  ),
  fc.uint8Array({ maxLength: 4 }),
);

/** Rows of one to three of the columns, so that runs of equal columns break. */
const rows = fc.array(
  fc.record({ a: value, b: value, c: value }, { requiredKeys: [] }).filter((r) => Object.keys(r).length > 0),
  { maxLength: 12 },
);

/** Every stored value as SQLite shows it (type and bytes), in row order. */
async function stored(table: string): Promise<Row[]> {
  // The type is needed beside the bytes: null and empty text both give an empty hex, and the
  // number 1 and the text '1' both give 31. Ordering by rowid makes the insert order part of the
  // comparison.
  return db.rawQuery(
    `select ${COLUMNS.map((c) => `typeof(${c}) as ${c}_type, hex(${c}) as ${c}_hex, quote(${c}) as ${c}_quote`).join(', ')} from ${table} order by rowid`,
  );
}

describe('insertRows', () => {
  it('stores every value exactly as one insert per row would', async () => {
    await fc.assert(
      fc.asyncProperty(rows, async (list) => {
        // The database outlives each generated case, so both tables are made anew; their columns
        // have no type, so no column affinity converts a value.
        await db.execute('drop table if exists one');
        await db.execute('drop table if exists set_based');
        await db.execute('create table one (a, b, c)');
        await db.execute('create table set_based (a, b, c)');
        for (const row of list) await db.insert('one', row);
        const batch = db.batch();
        // For a = 1, 2 ** 53, 2 this queues three statements: a run, a single insert and another
        // run.
        insertRows(batch, 'set_based', list);
        await batch.commit({ noResult: true });
        expect(await stored('set_based')).toEqual(await stored('one'));
      }),
      { numRuns: 150 },
    );
  });
});
