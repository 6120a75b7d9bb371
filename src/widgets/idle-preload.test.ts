/*
 * Drives `preloadWhenIdle` with a hand-operated idle queue, so that each test decides when an idle
 * period comes. A test first lets the ready promise settle, because the first step is queued only
 * after it, then calls `runOne` for each idle period it wants to grant. What happened is read from
 * the names the loaders push, the number of waiting steps and the platform's log lines.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { preloadWhenIdle } from './idle-preload';

/** Idle periods the test hands out one at a time. */
function idleQueue() {
  const steps: (() => void)[] = [];
  return {
    whenIdle: (step: () => void) => {
      steps.push(step);
      return () => steps.splice(steps.indexOf(step), 1);
    },
    get pending() {
      return steps.length;
    },
    async runOne() {
      // The step leaves the queue before it runs, so `pending` counts waiting steps only; on an
      // empty queue nothing is called.
      steps.shift()?.();
      // Let the loader's promise and the scheduling of the next step settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is assigned before it is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('preloadWhenIdle', () => {
  it('waits for the page to be ready, then loads one chunk per idle period, in order', async () => {
    const idle = idleQueue();
    const ready = deferred();
    const loaded: string[] = [];
    const loader = (name: string) => async () => void loaded.push(name);
    preloadWhenIdle([loader('picker'), loader('settings'), loader('profile')], {
      ready: ready.promise,
      whenIdle: idle.whenIdle,
    });

    // A timer fires after the promise callbacks already due, so a step queued too early would show
    // up here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle.pending).toBe(0);
    ready.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Three loaders but one waiting step: the next is queued only when the load before it has
    // settled.
    expect(idle.pending).toBe(1);
    expect(loaded).toEqual([]);

    await idle.runOne();
    expect(loaded).toEqual(['picker']);
    await idle.runOne();
    await idle.runOne();
    expect(loaded).toEqual(['picker', 'settings', 'profile']);
    expect(idle.pending).toBe(0);
  });

  it('logs a chunk that fails to load, whether it rejects or throws, and goes on with the next', async () => {
    const idle = idleQueue();
    const loaded: string[] = [];
    preloadWhenIdle(
      [
        () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
        () => {
          throw new Error('no loader');
        },
        async () => void loaded.push('profile'),
      ],
      { ready: Promise.resolve(), whenIdle: idle.whenIdle },
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    await idle.runOne();
    await idle.runOne();
    await idle.runOne();
    expect(loaded).toEqual(['profile']);
    expect(testPlatform().logLines).toEqual([
      'Preloading a screen failed: Error: Failed to fetch dynamically imported module',
      'Preloading a screen failed: Error: no loader',
    ]);
  });

  it('loads nothing more once stopped, including the step already waiting for idle time', async () => {
    const idle = idleQueue();
    const loaded: string[] = [];
    const stop = preloadWhenIdle(
      [async () => void loaded.push('picker'), async () => void loaded.push('settings')],
      { ready: Promise.resolve(), whenIdle: idle.whenIdle },
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    await idle.runOne();
    // The first load has settled and queued the step for 'settings', which `stop` must now take
    // back.
    expect(idle.pending).toBe(1);
    stop();
    expect(idle.pending).toBe(0);
    await idle.runOne();
    expect(loaded).toEqual(['picker']);
  });
});
