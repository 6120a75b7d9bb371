import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// The first screen's scripts hold only what its first frame needs. The platform members used later come in
// chunks of their own, fetched on their first call; each is recognised here by a text only its code has.

const dist = path.resolve(process.env.KOVALA_DIST ?? 'dist');

const laterMembers: { member: string; marker: RegExp }[] = [
  { member: 'the advertisement overlay', marker: /app-open-ad/ },
  { member: 'the SQLite worker client', marker: /The database worker has stopped/ },
  { member: 'the temporary files', marker: /The origin-private file system is not available/ },
  { member: 'the share sheet', marker: /\.canShare\(/ },
  { member: 'the service-worker registration', marker: /Service worker update check failed/ },
];

/** The scripts index.html loads before anything runs: the entry and what it preloads, each file's code. */
async function firstScreenScripts(): Promise<string[]> {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  expect(urls.length, 'index.html loads an entry script').toBeGreaterThan(0);
  return Promise.all([...new Set(urls)].map((url) => readFile(path.join(dist, url), 'utf8')));
}

test('the first screen does not load the platform members it uses later', async () => {
  const code = (await firstScreenScripts()).join('\n');
  // The markers themselves are sound: each names code that the build holds somewhere.
  const assets = path.join(dist, 'assets');
  const all = (
    await Promise.all(
      (await readdir(assets))
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFile(path.join(assets, name), 'utf8')),
    )
  ).join('\n');
  for (const { member, marker } of laterMembers) {
    expect(all, `the build has ${member}`).toMatch(marker);
    expect(code, `${member} is not in the first screen's scripts`).not.toMatch(marker);
  }
});

test('the first screen is compiled as it streams in', async () => {
  // Only as the file's first line: a build step that puts code before it turns it off.
  for (const code of await firstScreenScripts()) {
    expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  }
});
