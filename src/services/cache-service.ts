import { ExchangeRate } from '../models/exchange-rate';
import { LocalDateTime } from '../models/local-date-time';
import { log, platform, type Databases, type SqlDatabase } from '../platform/platform';

const DATABASE_NAME = 'exchange_rates.db';
const DATABASE_VERSION = 1;
const CREATE_TABLE = 'CREATE TABLE exchange_rates(id INTEGER PRIMARY KEY, data TEXT, created_at TEXT)';
const LAST_UPDATE_KEY = 'last_update_date';
/** A cached set is used while it is younger than this, whatever the cache-duration setting says. */
const FRESH_FOR_MICROS = 3600 * 1_000_000;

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

  /** The stored set if it was saved less than an hour ago; none otherwise or on any failure. */
  static async getCachedExchangeRates(): Promise<ExchangeRate | null> {
    try {
      const rows = await CacheService._serially((db) =>
        db.query('SELECT * FROM exchange_rates ORDER BY created_at DESC LIMIT 1'),
      );
      if (rows.length === 0) return null;
      const { data, created_at: createdAt } = rows[0];
      if (typeof data !== 'string') throw new TypeError('The cached data is not a text');
      if (typeof createdAt !== 'string') throw new TypeError('The cache time is not a text');
      const rate = ExchangeRate.fromMap(JSON.parse(data));
      const age = LocalDateTime.now().differenceInMicros(LocalDateTime.parse(createdAt));
      // A save time in the future (the clock was set back) still counts as fresh.
      return age < FRESH_FOR_MICROS ? rate : null;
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

    const db = databases.open(DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (created) => created.execute(CREATE_TABLE),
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
    const run = connection.queue.then(async () => work(await connection.db));
    connection.queue = run.catch(() => undefined);
    return run;
  }
}
