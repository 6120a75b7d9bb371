import { spawn } from 'node:child_process';
import path from 'node:path';
import workerd from 'workerd';
import type { Listening } from './listen';
import { repositoryRoot } from './shipped-snapshot';

// The API worker on a local workerd with the repository's config (server/worker/workerd.capnp), on a
// loopback port (a free one unless given). Needs the built app (dist/) and the worker bundle (dist-worker/).

const config = path.join(repositoryRoot, 'server/worker/workerd.capnp');

/** The path of the runtime's binary, which the package gives as its default export. */
export const workerdBinary: string = typeof workerd === 'string' ? workerd : workerd.default;

export function startWorkerd(bindings: Record<string, string>, port = 0): Promise<Listening> {
  const child = spawn(
    workerdBinary,
    ['serve', '--experimental', config, '-s', `http=127.0.0.1:${port}`, '--control-fd', '3'],
    {
      cwd: repositoryRoot,
      env: { ...process.env, ...bindings },
      stdio: ['ignore', 'inherit', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`workerd exited with ${code}: ${errors}`)));
    let control = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      control += chunk.toString();
      const port = /"port":(\d+)/.exec(control)?.[1];
      if (port === undefined) return;
      resolve({
        base: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill();
          }),
      });
    });
  });
}
