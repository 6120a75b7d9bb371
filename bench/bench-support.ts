import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// What the benchmark scripts share: the repository root, their command-line options and the API server that
// serves a built app on loopback.

export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The value after `--name` on the command line, or the fallback. */
export function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] !== undefined ? process.argv[index + 1] : fallback;
}

/** Starts the API server (snapshot data) serving the built app in `dist` on a free loopback port. */
export async function startApiServer(
  dist: string,
  extraArgs: readonly string[] = [],
): Promise<{ origin: string; stop: () => void }> {
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--serve-app',
      '--dist',
      dist,
      '--source',
      'snapshot',
      '--port',
      '0',
      ...extraArgs,
    ],
    { cwd: repositoryRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.once('exit', (code) => reject(new Error(`the API server exited with ${code}`)));
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
  });
  return { origin, stop: () => server.kill() };
}
