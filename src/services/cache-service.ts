import { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import { log, platform, type Databases, type SqlDatabase } from '../platform/platform';

const DATABASE_NAME = 'exchange_rates.db';
const DATABASE_VERSION = 1;
// Run on every open, not only when the file is made: a file whose table went missing (a crash between the
// schema and its version, another tool) must not fail every read and save from then on.
const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS exchange_rates(id INTEGER PRIMARY KEY, data TEXT, created_at TEXT)';
const LAST_UPDATE_KEY = 'last_update_date';
const MICROS_PER_HOUR = 3600 * 1_000_000;
/**
 * How far ahead of now a save time may lie and still count: the clock's microseconds are not monotonic
 * within a millisecond, and a read right after a save must find it. Anything further ahead is expired.
 */
const FUTURE_TOLERANCE_MICROS = 1_000_000;

interface Connection {
  /** The platform that opened it: a newly installed platform gets its own connection. */
  readonly databases: Databases;
  readonly db: Promise<SqlDatabase>;
  /** Our operations on the one shared connection run one after another, so no read sees half a save. */
  queue: Promise<unknown>;
}

/** The last live rate set, kept on the device in SQLite so that the next start can use it for an hour. */
export class CacheService {
  private static _connection: Connection | null = null;

  /** The open connection, opened on first use and kept. A failed open is tried again on the next use. */
  static database(): Promise<SqlDatabase> {
    return CacheService._open().db;
  }

  /**
   * Replaces the stored set with this one. The delete and the insert are one transaction, so a failed insert
   * leaves the previous set in place instead of an empty cache. Errors reach the caller.
   */
  static async saveExchangeRates(rate: ExchangeRate): Promise<void> {
    const data = JSON.stringify(rate.toJson());
    await CacheService._serially(async (db) => {
      await db.execute('BEGIN IMMEDIATE');
      try {
        await db.execute('DELETE FROM exchange_rates');
        await db.execute('INSERT INTO exchange_rates(data, created_at) VALUES (?, ?)', [
          data,
          LocalDateTime.now().toIso8601String(),
        ]);
        await db.execute('COMMIT');
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    const preferences = await platform().preferences.obtain();
    await preferences.setString(LAST_UPDATE_KEY, LocalDateTime.now().toIso8601String());
  }

  /**
   * The stored set if it was saved less than `validForHours` ago (the cache-duration setting; an hour unless
   * the caller says otherwise); none otherwise or on any failure.
   */
  static async getCachedExchangeRates(validForHours = 1): Promise<ExchangeRate | null> {
    try {
      const rows = await CacheService._serially((db) =>
        db.query('SELECT * FROM exchange_rates ORDER BY created_at DESC LIMIT 1'),
      );
      if (rows.length === 0) return null;
      const { data, created_at: createdAt } = rows[0];
      if (typeof data !== 'string') throw new TypeError('The cached data is not a text');
      if (typeof createdAt !== 'string') throw new TypeError('The cache time is not a text');
      const rate = ExchangeRate.fromMap(JSON.parse(data));
      for (const [code, value] of rate.conversionRates) {
        // JSON reads 1e400 as infinity, which would show every amount as 0.
        if (!Number.isFinite(value) || value <= 0)
          throw new RangeError(`The cached rate of ${code} is ${value}`);
      }
      const age = LocalDateTime.now().differenceInMicros(LocalDateTime.parse(createdAt));
      // A save time in the future is not to be trusted (a clock set back, a damaged row): counted as expired,
      // or a row from year 9999 would be fresh for ever.
      return age >= -FUTURE_TOLERANCE_MICROS && age < validForHours * MICROS_PER_HOUR ? rate : null;
    } catch (error) {
      log(`获取缓存数据失败: ${error}`);
      return null;
    }
  }

  /** Empties the cache, in turn with saves and reads. */
  static async clearExchangeRates(): Promise<void> {
    await CacheService._serially((db) => db.execute('DELETE FROM exchange_rates'));
  }

  private static _open(): Connection {
    const databases = platform().databases;
    const current = CacheService._connection;
    if (current && current.databases === databases) return current;

    const db = databases
      .open(DATABASE_NAME, {
        version: DATABASE_VERSION,
        onCreate: (created) => created.execute(CREATE_TABLE),
      })
      .then(async (opened) => {
        await opened.execute(CREATE_TABLE);
        return opened;
      });
    const connection: Connection = { databases, db, queue: Promise.resolve() };
    CacheService._connection = connection;
    // Forget a failed open: in the browser another tab may hold the database and let go of it later.
    db.catch(() => {
      if (CacheService._connection === connection) CacheService._connection = null;
    });
    return connection;
  }

  private static _serially<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const connection = CacheService._open();
    const run = connection.queue.then(async () => {
      const db = await connection.db;
      try {
        return await work(db);
      } catch (error) {
        // The table went away while the connection was open: make it again and try once more.
        if (!String(error).includes('no such table')) throw error;
        await db.execute(CREATE_TABLE);
        return work(db);
      }
    });
    connection.queue = run.catch(() => undefined);
    return run;
  }
}
