// The file plan.db: its version and the statements of a fresh install.
export const DB_FILE_NAME = 'plan.db';
/** The copy a restore checks before it takes the place of plan.db. */
export const RESTORE_TEMP_FILE_NAME = `${DB_FILE_NAME}.restore`;
/**
 * A restore upgrades a backup below this number and treats one above it as newer. A change of the
 * layout needs a higher number together with an upgrade step, since the upgrade is what brings
 * older files to the new columns.
 */
export const DB_VERSION = 14;

/**
 * declaredColumns reads the names out of this text, so its form matters: one column to a line,
 * indented with spaces, with a lower-case integer or text right after the name. A column written
 * otherwise would drop out of APP_TABLE_COLUMNS, and a restore would no longer notice its absence.
 */
export const CREATE_PLAN_TABLE =
  '          create table plan (\n' +
  '            _id integer primary key autoincrement,\n' +
  '            cid integer not null default -1,\n' +
  '            name text not null,\n' +
  '            consumeTime integer not null,\n' +
  '            colorValue integer not null,\n' +
  '            iconIndex integer not null,\n' +
  '            sortIndex integer not null,\n' +
  '            isDone integer not null,\n' +
  '            repeatTime integer not null,\n' +
  '            repeat integer not null,\n' +
  "            repeatWeekSelectedDay text not null default '',\n" +
  "            reminderEventIdList text not null default '',\n" +
  "            reminderTimestampList text not null default '',\n" +
  '            fatherId integer not null,\n' +
  '            targetType integer not null,\n' +
  '            targetFrequency integer not null,\n' +
  '            targetTime integer not null,\n' +
  '            intervalTime integer not null default 5,\n' +
  '            isShowPopupAtNoTiming integer not null default 1,\n' +
  '            uuid text,\n' +
  '            updatedAt integer,\n' +
  '            deletedAt integer\n' +
  '            )\n' +
  '          ';

/**
 * No foreign key is declared on pid, so SQLite itself accepts a record without its plan. A
 * startTime such as '2024-03-12 09:00:00.000' sorts as text in the order of time.
 */
export const CREATE_TOMATO_TABLE =
  '          create table tomato (\n' +
  '            _id integer primary key autoincrement,\n' +
  '            pid integer not null,\n' +
  '            time integer not null,\n' +
  '            startTime text not null,\n' +
  '            isDone integer not null,\n' +
  '            isManualPatchTime integer not null,\n' +
  '            remarks text,\n' +
  '            uuid text,\n' +
  '            updatedAt integer,\n' +
  '            deletedAt integer)\n' +
  '          ';

/**
 * The key is cid here, not _id. Automatic keys start at 1, so the default -1 of plan.cid matches
 * none of them.
 */
export const CREATE_CATEGORY_TABLE =
  '          create table category (\n' +
  '            cid integer primary key autoincrement,\n' +
  '            sortId integer not null,\n' +
  '            name text not null,\n' +
  '            uuid text,\n' +
  '            updatedAt integer,\n' +
  '            deletedAt integer)\n' +
  '          ';

/** The column names of a create statement above, in order. */
function declaredColumns(statement: string): readonly string[] {
  // With the m flag ^ matches at each line start. "_id integer primary key" gives "_id", while
  // "create table plan (" gives nothing, as "table" is no type.
  return [...statement.matchAll(/^ +(\w+) (?:integer|text)\b/gm)].map((m) => m[1] ?? '');
}

/** Every column of the three tables, as a fresh install makes them: the columns the app reads. */
export const APP_TABLE_COLUMNS: Readonly<Record<'plan' | 'tomato' | 'category', readonly string[]>> = {
  plan: declaredColumns(CREATE_PLAN_TABLE),
  tomato: declaredColumns(CREATE_TOMATO_TABLE),
  category: declaredColumns(CREATE_CATEGORY_TABLE),
};

/** The largest updatedAt of the three tables, soft-deleted rows included. */
export const SEED_SYNC_CLOCK_SQL =
  '        SELECT MAX(max_updated_at) AS max_updated_at FROM (\n' +
  '          SELECT COALESCE(MAX(updatedAt), 0) AS max_updated_at FROM plan\n' +
  '          UNION ALL\n' +
  '          SELECT COALESCE(MAX(updatedAt), 0) AS max_updated_at FROM tomato\n' +
  '          UNION ALL\n' +
  '          SELECT COALESCE(MAX(updatedAt), 0) AS max_updated_at FROM category\n' +
  '        )\n' +
  '      ';
