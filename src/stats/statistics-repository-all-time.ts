// The answers of all time (totals, done dates, first record, time of day),
// kept across repositories and connections until the file's records are
// written to.
import { log } from '../platform/logger';
import type { StatisticsProvider } from './statistics-repository-context';

/**
 * Where the binding keeps no count of writes: temporary (per connection)
 * triggers count writes to the records, and a token tells one connection from
 * the next. The answers of all time are kept while the count stands.
 */
const WRITE_COUNTER_SETUP = [
  'CREATE TEMP TABLE IF NOT EXISTS stats_write_gen (tok TEXT NOT NULL, n INTEGER NOT NULL)',
  'INSERT INTO temp.stats_write_gen SELECT lower(hex(randomblob(8))), 0 WHERE NOT EXISTS (SELECT 1 FROM temp.stats_write_gen)',
  ...['INSERT', 'UPDATE', 'DELETE'].map(
    (op) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS stats_write_gen_${op.toLowerCase()} AFTER ${op} ON main.tomato ` +
      'BEGIN UPDATE stats_write_gen SET n = n + 1; END',
  ),
].join(';\n');

/** Answers of all time by name, with the write generation they were read at. */
const allTimeCache = new Map<string, { generation: string; value: Promise<unknown> }>();

/** One repository's door to the shared answers of all time. */
export class AllTimeAnswers {
  private readonly provider: StatisticsProvider;
  private readonly grouped: boolean;
  private generationInFlight: Promise<string | null> | null = null;

  constructor(provider: StatisticsProvider, grouped: boolean) {
    this.provider = provider;
    this.grouped = grouped;
  }

  /** An answer of all time, read again only after a write to the file (or to the records of this connection). */
  async get<T>(name: string, read: () => Promise<T>): Promise<T> {
    if (!this.grouped) return read();
    this.generationInFlight ??= this.writeGeneration().finally(() => {
      this.generationInFlight = null;
    });
    const generation = await this.generationInFlight;
    if (generation === null) return read();
    const key = `${this.provider.database?.path ?? ''}|${name}`;
    const cached = allTimeCache.get(key);
    if (cached && cached.generation === generation) return cached.value as Promise<T>;
    const value = read();
    allTimeCache.set(key, { generation, value });
    // A failed read is not kept.
    value.catch(() => {
      if (allTimeCache.get(key)?.value === value) allTimeCache.delete(key);
    });
    return value;
  }

  /** Names the file's state of writes; null when it cannot be told (or answers are not kept). */
  fileState(): Promise<string | null> {
    return this.grouped ? this.writeGeneration() : Promise.resolve(null);
  }

  /**
   * Names the file's state of writes; null when it cannot be told. The
   * binding's count holds across connections; without one, a counter of this
   * connection's writes to the records.
   */
  private async writeGeneration(): Promise<string | null> {
    await this.provider.open();
    const db = this.provider.database;
    if (!db) return null;
    if (db.writeGeneration) {
      try {
        return `file ${await db.writeGeneration()}`;
      } catch (e) {
        log.warn('StatisticsRepository.writeGeneration:', e);
        return null;
      }
    }
    const read = async () => {
      const rows = await db.rawQuery("SELECT tok || ':' || n AS g FROM temp.stats_write_gen");
      return typeof rows[0]?.g === 'string' ? rows[0].g : null;
    };
    try {
      return await read();
    } catch {
      try {
        await db.execute(WRITE_COUNTER_SETUP);
        return await read();
      } catch (e) {
        log.warn('StatisticsRepository.writeGeneration:', e);
        return null;
      }
    }
  }
}
