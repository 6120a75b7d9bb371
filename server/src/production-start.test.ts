/*
 * Runs the real entry point in a child process and judges it by its exit code and its combined
 * output.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../testing/shipped-snapshot';

// The server itself, as a deployment starts it: in production it must not come up on the committed values.

function startServer(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one. The child gets PATH and the given values only, so
    // token variables in the calling shell cannot make a refusal test pass or fail.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', ...args], {
      cwd: repositoryRoot,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      // Collected first and searched as a whole, since a chunk may end in the middle of the word.
      output += chunk;
      // Up and listening: that is the answer, so stop it.
      if (output.includes('listening')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('production mode', () => {
  // The flag and NODE_ENV must each be enough alone to switch production mode on.
  it.each([
    ['--production', [['--production'], {}]],
    ['NODE_ENV=production', [[], { NODE_ENV: 'production' }]],
  ] as const)(
    'with %s and no values of its own, refuses to start and says what to set',
    async (_name, [args, env]) => {
      const { code, output } = await startServer([...args], env);
      expect(code).toBe(1);
      expect(output).toMatch(/Production mode does not start .*KOVALA_TOKEN_PASSPHRASE/);
      expect(output).not.toContain('listening');
    },
    30_000,
  );

  it('starts with values of its own', async () => {
    // Both values have to differ from the committed ones, because a match in either is refused.
    const { output } = await startServer(['--production'], {
      KOVALA_TOKEN_PASSPHRASE: 'deploy-secret1',
      KOVALA_TOKEN_SUFFIX: '-prod01',
    });
    expect(output).toContain('listening');
  }, 30_000);
});
