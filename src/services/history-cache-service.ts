import { LocalDateTime } from '../models/local-date-time';
import { RateHistory } from '../models/rate-history';
import { log, type SqlDatabase } from '../platform/platform';
import { CacheService } from './cache-service';

// Histories seen once, kept beside the rate cache in the same database file so that they open offline.
// The table is made on first use: databases created before it existed get it then, without a new version.

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS rate_history(' +
  'base TEXT NOT NULL, quote TEXT NOT NULL, range TEXT NOT NULL, data TEXT NOT NULL, saved_at TEXT NOT NULL, ' +
  'PRIMARY KEY(base, quote, range))';
/** Enough for a dozen pairs in every range; a row holds at most about 400 points. */
const MAX_ROWS = 72;

export interface StoredHistory {
  readonly history: RateHistory;
  readonly savedAt: LocalDateTime;
}

const prepared = new WeakMap<SqlDatabase, Promise<void>>();

async function table(): Promise<SqlDatabase> {
  const db = await CacheService.database();
  let ready = prepared.get(db);
  if (ready === undefined) {
    ready = db.execute(CREATE_TABLE);
    prepared.set(db, ready);
    ready.catch(() => prepared.delete(db));
  }
  await ready;
  return db;
}

export class HistoryCacheService {
  /** Keeps the history under its pair and range, replacing an older one; failures are logged only. */
  static async save(range: string, history: RateHistory): Promise<void> {
    try {
      const db = await table();
      await db.execute(
        'INSERT OR REPLACE INTO rate_history(base, quote, range, data, saved_at) VALUES (?, ?, ?, ?, ?)',
        [
          history.base,
          history.quote,
          range,
          JSON.stringify(history.toJson()),
          LocalDateTime.now().toIso8601String(),
        ],
      );
      await db.execute(
        'DELETE FROM rate_history WHERE rowid NOT IN ' +
          '(SELECT rowid FROM rate_history ORDER BY saved_at DESC LIMIT ?)',
        [MAX_ROWS],
      );
    } catch (error) {
      log(`保存历史汇率失败: ${error}`);
    }
  }

  /** The stored history of the pair and range with the time it was saved; none when absent or unreadable. */
  static async get(base: string, quote: string, range: string): Promise<StoredHistory | null> {
    try {
      const db = await table();
      const rows = await db.query(
        'SELECT data, saved_at FROM rate_history WHERE base = ? AND quote = ? AND range = ?',
        [base, quote, range],
      );
      if (rows.length === 0) return null;
      const { data, saved_at: savedAt } = rows[0];
      if (typeof data !== 'string' || typeof savedAt !== 'string') {
        throw new TypeError('The stored history is not text');
      }
      return { history: RateHistory.fromJson(JSON.parse(data)), savedAt: LocalDateTime.parse(savedAt) };
    } catch (error) {
      log(`读取历史汇率失败: ${error}`);
      return null;
    }
  }

  /** Empties the table (with the rate cache, at the user's request). */
  static async clear(): Promise<void> {
    const db = await table();
    await db.execute('DELETE FROM rate_history');
  }
}
