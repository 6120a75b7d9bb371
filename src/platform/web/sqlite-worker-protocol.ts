import type { SqlDatabase, SqlRow, SqlValue } from '../platform';

// Messages between the page and the SQLite worker. Every request carries an id; the worker answers each
// with the same id, in the order it received them.

export type SqliteCall =
  | { type: 'open'; name: string }
  | { type: 'execute'; name: string; sql: string; params: SqlValue[] }
  | { type: 'query'; name: string; sql: string; params: SqlValue[] }
  /** The URLs the worker has fetched so far (its wasm engine), answered after every request before it. */
  | { type: 'loaded' };

export type SqliteRequest = SqliteCall & { id: number };

export type SqliteResponse =
  | { id: number; ok: true; rows?: SqlRow[]; urls?: string[] }
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * The worker's side: opens databases by name with `openDatabase` and answers every request, one at a time,
 * so that the statements of one caller never interleave with another's.
 */
export function sqliteRequestHandler(
  openDatabase: (name: string) => Promise<SqlDatabase>,
  reply: (response: SqliteResponse) => void,
  loadedUrls: () => string[] = () => [],
): (request: SqliteRequest) => void {
  const open = new Map<string, SqlDatabase>();

  async function answer(request: SqliteRequest): Promise<SqliteResponse> {
    try {
      if (request.type === 'loaded') return { id: request.id, ok: true, urls: loadedUrls() };
      if (request.type === 'open') {
        if (!open.has(request.name)) open.set(request.name, await openDatabase(request.name));
        return { id: request.id, ok: true };
      }
      const db = open.get(request.name);
      if (!db) throw new Error(`The database ${request.name} is not open`);
      if (request.type === 'execute') {
        await db.execute(request.sql, request.params);
        return { id: request.id, ok: true };
      }
      return { id: request.id, ok: true, rows: await db.query(request.sql, request.params) };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      return { id: request.id, ok: false, error: { name, message } };
    }
  }

  let queue: Promise<void> = Promise.resolve();
  return (request) => {
    queue = queue.then(async () => reply(await answer(request)));
  };
}
