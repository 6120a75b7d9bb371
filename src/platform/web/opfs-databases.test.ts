/*
 * Tests how OpfsDatabases opens, shares, retries and gives up on databases, without a browser
 * worker. Requests and responses each cross by structuredClone and a zero timeout, so answers
 * arrive later and as copies, as between real threads. A Disk map outlives the workers, so a
 * second OpfsDatabases over the same map acts as the page after a reload. Each test picks its own
 * way to open a database: from the map, by throwing, or by never settling.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { DatabaseOpenOptions, SqlDatabase } from '../platform';
import { Oo1Database } from '../sqlite/oo1-database';
import { OpfsDatabases } from './opfs-databases';
import { sqliteRequestHandler, type SqliteRequest, type SqliteResponse } from './sqlite-worker-protocol';

// The page side talks to a stand-in worker that runs the real request handler on in-memory SQLite; the
// OPFS pool itself is exercised in the browser tests.

const engine = sqlite3InitModule();

/** What survives a reload: the databases by name. */
type Disk = Map<string, SqlDatabase>;

class StandInWorker {
  onmessage: ((event: MessageEvent<SqliteResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly received: SqliteRequest[] = [];
  private readonly handle: (request: SqliteRequest) => void;

  constructor(openDatabase: (name: string) => Promise<SqlDatabase>) {
    // onmessage is looked up when the timer fires, not when the handler is built, because the
    // client assigns it only after this constructor has returned.
    this.handle = sqliteRequestHandler(openDatabase, (response) =>
      setTimeout(() => this.onmessage?.({ data: structuredClone(response) } as MessageEvent<SqliteResponse>)),
    );
  }

  postMessage(message: SqliteRequest): void {
    // A terminated worker drops messages without an error, so a request sent to it would simply
    // stay unanswered.
    if (this.terminated) return;
    const request = structuredClone(message);
    this.received.push(request);
    setTimeout(() => this.handle(request));
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(message: string): void {
    // The client's handler calls preventDefault, so the made-up event must have it. The call is
    // synchronous: waiting requests are already rejected and the client closed when crash returns.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/**
 * The open connection is itself the file. An in-memory database lasts only as long as its
 * connection, so the map keeps that connection and hands it to later openers of the name.
 */
function onDisk(disk: Disk) {
  return async (name: string) => {
    if (!disk.has(name)) disk.set(name, new Oo1Database(new (await engine).oo1.DB(':memory:')));
    return disk.get(name)!;
  };
}

/**
 * The workers array grows each time the factory runs, so its length counts worker starts and its
 * entries show what each worker received.
 */
function databases(openDatabase: (name: string) => Promise<SqlDatabase>, timeoutMs = 2000) {
  const workers: StandInWorker[] = [];
  const subject = new OpfsDatabases(() => {
    const worker = new StandInWorker(openDatabase);
    workers.push(worker);
    return worker as unknown as Worker;
  }, timeoutMs);
  return { subject, workers };
}

function schema(): DatabaseOpenOptions & { creates: number } {
  const options = {
    version: 1,
    creates: 0,
    async onCreate(db: SqlDatabase) {
      // Counted through the closure rather than this, and before the statement runs, so an attempt
      // that fails in SQL would count too.
      options.creates++;
      await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)');
    },
  };
  return options;
}

describe('OpfsDatabases', () => {
  it('starts no worker before the first open', () => {
    const { workers } = databases(onDisk(new Map()));
    expect(workers).toHaveLength(0);
  });

  it('runs statements in the worker and shares one connection per name', async () => {
    const { subject, workers } = databases(onDisk(new Map()));
    const options = schema();
    const [a, b] = await Promise.all([subject.open('x.db', options), subject.open('x.db', options)]);
    expect(a).toBe(b);
    // Sent without waiting for one another; the ids 1, 2, 3 in the result show that the statements
    // ran in the order they were sent.
    await Promise.all([
      a.execute('INSERT INTO t(v) VALUES (?)', ['one']),
      a.execute('INSERT INTO t(v) VALUES (?)', [null]),
      a.execute('INSERT INTO t(v) VALUES (?)', ['three']),
    ]);
    expect(await b.query('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: 'one' },
      { id: 2, v: null },
      { id: 3, v: 'three' },
    ]);
    expect(workers).toHaveLength(1);
    expect(workers[0].received.filter((request) => request.type === 'open')).toHaveLength(1);
  });

  it('creates the schema only when the file is new', async () => {
    const disk: Disk = new Map();
    const first = schema();
    const db = await databases(onDisk(disk)).subject.open('x.db', first);
    await db.execute("INSERT INTO t(v) VALUES ('kept')");

    // As after a reload: a new page, a new worker, the same file.
    const second = schema();
    const reopened = await databases(onDisk(disk)).subject.open('x.db', second);
    expect([first.creates, second.creates]).toEqual([1, 0]);
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // The first open set user_version to 1 in the transaction that made the table. The second open
    // reads that 1 and leaves onCreate alone.
    expect(await reopened.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('rolls back a failed schema creation and tries it again on the next open', async () => {
    const disk: Disk = new Map();
    const { subject } = databases(onDisk(disk));
    const broken: DatabaseOpenOptions = {
      version: 1,
      // The first statement succeeds and the second fails, so there is something to roll back. If
      // table t survived, the CREATE TABLE in the later open would fail as well.
      async onCreate(db) {
        await db.execute('CREATE TABLE t(v TEXT)');
        await db.execute('CREATE TABLE t(v TEXT)');
      },
    };
    await expect(subject.open('x.db', broken)).rejects.toThrow(/already exists/);
    const options = schema();
    await subject.open('x.db', options);
    expect(options.creates).toBe(1);
  });

  it('gives SQL errors back as errors with their message', async () => {
    const db = await databases(onDisk(new Map())).subject.open('x.db', schema());
    await expect(db.query('SELECT nope FROM t')).rejects.toThrow(/no such column: nope/);
    await expect(db.execute('INSERT INTO t(id) VALUES (1), (1)')).rejects.toThrow(/UNIQUE constraint failed/);
    // The first row of the failed insert was valid, so a count of 0 shows that the whole statement
    // was undone.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('rejects an open that the worker refuses, as in a second tab, and retries on the next open', async () => {
    let held = true;
    const disk: Disk = new Map();
    const { subject, workers } = databases(async (name) => {
      if (held)
        throw Object.assign(new Error('Access Handles cannot be created'), {
          name: 'NoModificationAllowedError',
        });
      return onDisk(disk)(name);
    });
    const refused = subject.open('x.db', schema()).catch((error: Error) => error);
    expect(await refused).toMatchObject({ name: 'NoModificationAllowedError', message: /Access Handles/ });
    // No database was open in this worker, so the failed open closed it, and the retry below has
    // to start a second one.
    expect(workers[0].terminated).toBe(true);

    held = false;
    await subject.open('x.db', schema());
    expect(workers).toHaveLength(2);
  });

  it('gives up on a worker that never answers the open', async () => {
    // The open never settles, so only the timer can end it; 50 ms appears in the message as 50 /
    // 1000 = 0.05s.
    const { subject, workers } = databases(() => new Promise<never>(() => undefined), 50);
    await expect(subject.open('x.db', schema())).rejects.toThrow(
      'The database x.db did not open within 0.05s',
    );
    expect(workers[0].terminated).toBe(true);
  });

  it('fails what waits when the worker crashes, and starts a new worker next time', async () => {
    const { subject, workers } = databases(() => new Promise<never>(() => undefined));
    const opening = subject.open('x.db', schema());
    // The worker exists already, though nothing was awaited: open runs synchronously up to its
    // first await, past creating the worker and posting the request.
    workers[0].crash('wasm could not be compiled');
    await expect(opening).rejects.toThrow('The database worker failed: wasm could not be compiled');

    // This open never gets an answer either; the catch keeps its later timeout from surfacing as
    // an unhandled rejection.
    void subject.open('y.db', schema()).catch(() => undefined);
    expect(workers).toHaveLength(2);
  });
});
