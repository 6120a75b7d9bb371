import type { DatabaseOpenOptions, Databases, SqlDatabase, SqlRow, SqlValue } from '../platform';
import type { SqliteCall, SqliteRequest, SqliteResponse } from './sqlite-worker-protocol';

// SQLite runs in a module worker on the origin-private file system (see sqlite-worker.ts). The worker and the
// wasm engine load on the first open only, so nothing of SQLite weighs on the first frame.

/** A second tab cannot have the database; it must learn so soon, not wait for ever. */
const OPEN_TIMEOUT_MS = 10_000;

type Success = Extract<SqliteResponse, { ok: true }>;

function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * A worker started before the service worker controlled the page fetches the wasm engine past it, and on a
 * first visit that is the only fetch of it. Once the page is controlled, the page fetches again what the
 * worker loaded, through the service worker, so that the next start has SQLite with the network off.
 */
function keepWhatLoadsBeforeControl(client: SqliteWorkerClient): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container || container.controller !== null) return;
  container.addEventListener(
    'controllerchange',
    () => {
      client.send({ type: 'loaded' }).then(
        async ({ urls = [] }) => (await import('./service-worker')).keepThroughServiceWorker(urls),
        () => undefined,
      );
    },
    { once: true },
  );
}

function toError(error: { name: string; message: string }): Error {
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/** One worker and the requests waiting for its answers. */
class SqliteWorkerClient {
  private readonly pending = new Map<number, { resolve(value: Success): void; reject(error: Error): void }>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly worker: Worker,
    private readonly onClosed: () => void,
  ) {
    worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response);
      else waiting.reject(toError(response.error));
    };
    // A worker that fails to load or crashes answers nothing more: fail what waits and start afresh next time.
    worker.onerror = (event) => {
      event.preventDefault();
      this.close(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
  }

  send(call: SqliteCall): Promise<Success> {
    if (this.closed) return Promise.reject(new Error('The database worker has stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...call, id } satisfies SqliteRequest);
    });
  }

  close(reason: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(reason);
    this.pending.clear();
    this.onClosed();
  }
}

/** A database opened in the worker; statements run there, in the order they were sent. */
class WorkerDatabase implements SqlDatabase {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly name: string,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.client.send({ type: 'execute', name: this.name, sql, params: [...params] });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const response = await this.client.send({ type: 'query', name: this.name, sql, params: [...params] });
    return response.rows ?? [];
  }
}

async function createSchemaOnce(db: SqlDatabase, options: DatabaseOpenOptions): Promise<void> {
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new RangeError(`Invalid database version: ${options.version}`);
  }
  const [row] = await db.query('PRAGMA user_version');
  if (row?.user_version !== 0) return;
  // The schema and its version in one transaction: an interrupted creation is simply done again next time.
  await db.execute('BEGIN IMMEDIATE');
  try {
    await options.onCreate(db, options.version);
    await db.execute(`PRAGMA user_version = ${options.version}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

export class OpfsDatabases implements Databases {
  private readonly connections = new Map<string, Promise<SqlDatabase>>();
  private client: SqliteWorkerClient | null = null;
  private openCount = 0;

  constructor(
    private readonly createWorker: () => Worker = createSqliteWorker,
    private readonly openTimeoutMs = OPEN_TIMEOUT_MS,
  ) {}

  open(name: string, options: DatabaseOpenOptions): Promise<SqlDatabase> {
    let connection = this.connections.get(name);
    if (!connection) {
      connection = this.connect(name, options);
      this.connections.set(name, connection);
      // A failed open is not kept: another tab may let go of the database later.
      connection.catch(() => {
        if (this.connections.get(name) === connection) this.connections.delete(name);
      });
    }
    return connection;
  }

  private workerClient(): SqliteWorkerClient {
    if (!this.client) {
      const client: SqliteWorkerClient = new SqliteWorkerClient(this.createWorker(), () => {
        if (this.client === client) {
          this.client = null;
          this.openCount = 0;
          this.connections.clear();
        }
      });
      this.client = client;
      keepWhatLoadsBeforeControl(client);
    }
    return this.client;
  }

  private async connect(name: string, options: DatabaseOpenOptions): Promise<SqlDatabase> {
    const client = this.workerClient();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The database ${name} did not open within ${this.openTimeoutMs / 1000}s`)),
        this.openTimeoutMs,
      );
    });
    try {
      await Promise.race([client.send({ type: 'open', name }), timeout]);
    } catch (error) {
      // A worker without an open database holds nothing worth keeping; a stuck one must let go of OPFS.
      if (this.openCount === 0) client.close(error instanceof Error ? error : new Error(String(error)));
      throw error;
    } finally {
      clearTimeout(timer);
    }
    this.openCount++;
    const db = new WorkerDatabase(client, name);
    await createSchemaOnce(db, options);
    return db;
  }
}

export const opfsDatabases: Databases = new OpfsDatabases();
