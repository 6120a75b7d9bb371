/*
 * Runs the preferences store, the database and the HTTP client that the test platform supplies,
 * using a fake IndexedDB, in-memory SQLite and a local Node server. `platform()` returns the
 * platform installed before the running test, so stored entries and open databases do not carry
 * over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpTimeoutError, platform } from '../platform';
import { IndexedDbPreferences } from '../web/indexeddb-preferences';

describe('preferences store', () => {
  it('keeps typed entries across a reload and reads one of another kind as absent', async () => {
    const store = await platform().preferences.obtain();
    // The first text is five million characters long, so the check after the reload compares
    // lengths and a failure does not print the text.
    await store.writeApart('crypto_local_data_binance', ['x'.repeat(5_000_000), 'y']);
    await store.setString('selectedLanguage', 'de');
    await store.setInt('crypto_last_update_timestamp', 3);
    await store.setDouble('cacheDurationHours', 1.5);
    await store.setBool('offlineMode', false);

    // A second instance has nothing in memory, so what it returns must have reached IndexedDB.
    const reloaded = await new IndexedDbPreferences().obtain();
    expect((await reloaded.readApart('crypto_local_data_binance'))?.map((text) => text.length)).toEqual([
      5_000_000, 1,
    ]);
    expect([
      reloaded.getInt('crypto_last_update_timestamp'),
      reloaded.getDouble('cacheDurationHours'),
      reloaded.getBool('offlineMode'),
    ]).toEqual([3, 1.5, false]);
    expect(await reloaded.readApart('crypto_local_data_okx')).toBeNull();
    // @ts-expect-error: a text key read as an integer does not compile; at run time it reads as absent.
    expect(reloaded.getInt('selectedLanguage')).toBeNull();

    // @ts-expect-error: nor does an integer key written as text; at run time the store refuses it.
    await expect(reloaded.setString('ratePrecision', 'six')).rejects.toThrow(TypeError);

    // Another new instance then checks that the clearing reached the database too.
    await reloaded.clear();
    expect((await new IndexedDbPreferences().obtain()).containsKey('crypto_last_update_timestamp')).toBe(
      false,
    );
  });
});

describe('database', () => {
  it('creates the schema once and shares the connection per name', async () => {
    let creates = 0;
    const options = {
      version: 1,
      // The plain CREATE TABLE would fail if it ran twice on one database; the counter also
      // catches a second run on a separate one.
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        creates++;
        await db.execute('CREATE TABLE t(v TEXT)');
      },
    };
    const a = await platform().databases.open('x.db', options);
    const b = await platform().databases.open('x.db', options);
    await a.execute('INSERT INTO t(v) VALUES (?)', ['one']);
    // The row went in through `a`, so `b` finds it only if both opens reach the same in-memory
    // database.
    expect(await b.query('SELECT v FROM t')).toEqual([{ v: 'one' }]);
    expect(creates).toBe(1);
  });
});

describe('http client', () => {
  it('gives status and body, and times out on a server that never answers', async () => {
    const server = createServer((request, response) => {
      // Returning without ending the response leaves the request pending until the client's 100 ms
      // limit aborts it.
      if (request.url === '/slow') return;
      response.writeHead(404).end('nope');
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      expect(await platform().http.get(`${base}/x`, { timeoutMs: 5000 })).toEqual({
        status: 404,
        body: 'nope',
      });
      await expect(platform().http.get(`${base}/slow`, { timeoutMs: 100 })).rejects.toBeInstanceOf(
        HttpTimeoutError,
      );
    } finally {
      // `close()` alone would not end a request still in progress.
      server.closeAllConnections();
      server.close();
    }
  });
});
