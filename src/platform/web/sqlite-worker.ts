/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Oo1Database } from '../sqlite/oo1-database';
import { sqliteRequestHandler, type SqliteRequest } from './sqlite-worker-protocol';

// SQLite on the origin-private file system. The opfs-sahpool VFS needs no cross-origin isolation, but it
// holds its files' sync access handles for as long as this worker lives: only one worker per origin can
// have it, so a second tab's open fails here and that tab runs without a cache.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

let pool: Promise<Pool> | null = null;

async function openDatabase(name: string): Promise<Oo1Database> {
  pool ??= sqlite3InitModule().then((sqlite3) =>
    // On failure keep the pool's files: they may be another tab's live database.
    sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true }),
  );
  const opened = await pool;
  // The pool's file names are absolute paths.
  return new Oo1Database(new opened.OpfsSAHPoolDb(`/${name}`));
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = sqliteRequestHandler(
  openDatabase,
  (response) => scope.postMessage(response),
  () => performance.getEntriesByType('resource').map((entry) => entry.name),
);
scope.onmessage = (event: MessageEvent<SqliteRequest>) => handle(event.data);
