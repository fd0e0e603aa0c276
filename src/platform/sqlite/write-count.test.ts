/*
 * Pins which SQL scripts count as touching temporary tables and triggers alone; one statement of
 * another kind, or an empty script, gives false.
 */
import { describe, expect, it } from 'vitest';
import { onlyTempSchema } from './write-count';

describe('onlyTempSchema', () => {
  // In the second row the first `end` closes the CASE, so the trigger runs on to the next one.
  it.each([
    ['create temp table if not exists t (a integer)', true],
    [
      "create temp trigger if not exists x after update on main.plan when 1 begin update main.plan set a = case when new.b is null then null else 1 end where rowid = new.rowid; insert into main.o values ('p'); end;\ncreate temp table y (a)",
      true,
    ],
    ['create temp table t (a); delete from tomato', false],
    ['create temp trigger x after insert on plan begin select 1; end; drop table plan', false],
    ['create table t (a)', false],
    ['create index if not exists i on tomato (uuid)', false],
    ["create temp table t as select 'create temp table' as s", true],
    ['', false],
  ])('%s → %s', (sql, expected) => {
    expect(onlyTempSchema(sql)).toBe(expected);
  });
});
