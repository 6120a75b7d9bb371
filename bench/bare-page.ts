import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cpuSlowdown, pageProbe, phone } from './first-screen';

// A phone page in a Chromium of its own, driven over the DevTools protocol with no more than a page needs to
// be steered: no network domain. With the test driver's network instrumentation on, Chromium copies every
// response body for it and decodes a text body whole at its end: for a pair list of megabytes, tens of
// milliseconds in one task of the page that a user's browser never runs. The pair catalogue's figures are
// the longest tasks while it downloads those lists, so they are measured here.

/** Key presses as the test driver sends them. */
const keys: Record<string, { key: string; code: string; windowsVirtualKeyCode: number; text?: string }> = {
  '5': { key: '5', code: 'Digit5', windowsVirtualKeyCode: 53, text: '5' },
  Backspace: { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 },
};

// The switches of the test driver's own launch that change how a page runs.
const switches = [
  '--headless',
  '--no-first-run',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-background-networking',
  '--disable-back-forward-cache',
  '--disable-extensions',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--allow-pre-commit-input',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--remote-debugging-pipe',
  // Chromium will not start as root with its sandbox; a user's account keeps it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

type Message = {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
};

export interface BareBrowser {
  newPage(): Promise<BarePage>;
  close(): Promise<void>;
}

export interface BarePage {
  addInitScript(source: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  focus(selector: string): Promise<void>;
  keyboard: { press(key: string): Promise<void> };
  close(): Promise<void>;
}

/** Starts Chromium with its protocol on a pipe (file descriptors 3 and 4, one NUL after each message). */
export async function launchBareBrowser(executablePath: string): Promise<BareBrowser> {
  const profile = await mkdtemp(path.join(tmpdir(), 'kovala-bench-'));
  const chromium = spawn(executablePath, [...switches, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = chromium.stdio[3] as NodeJS.WritableStream;
  const fromBrowser = chromium.stdio[4] as NodeJS.ReadableStream;
  let lastId = 0;
  const replies = new Map<number, (message: Message) => void>();
  const listeners = new Set<(message: Message) => void>();
  let pending = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    const pieces = (pending + chunk.toString()).split('\0');
    pending = pieces.pop() ?? '';
    for (const piece of pieces) {
      const message = JSON.parse(piece) as Message;
      if (message.id !== undefined) replies.get(message.id)?.(message);
      else for (const listener of listeners) listener(message);
    }
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      replies.set(id, (message) => {
        replies.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result as T);
      });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });

  return {
    async newPage() {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext');
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const page = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId);
      let loaded: (() => void) | null = null;
      const onEvent = (message: Message) => {
        if (message.sessionId === sessionId && message.method === 'Page.loadEventFired') loaded?.();
      };
      listeners.add(onEvent);
      const navigate = async (go: () => Promise<unknown>) => {
        const load = new Promise<void>((resolve) => (loaded = resolve));
        await go();
        await load;
      };
      await page('Page.enable');
      await page('Emulation.setDeviceMetricsOverride', {
        width: phone.width,
        height: phone.height,
        deviceScaleFactor: phone.deviceScaleFactor,
        mobile: true,
      });
      await page('Emulation.setTouchEmulationEnabled', { enabled: true });
      await page('Emulation.setUserAgentOverride', {
        userAgent: phone.userAgent,
        acceptLanguage: phone.locale,
      });
      await page('Emulation.setLocaleOverride', { locale: phone.locale });
      await page('Emulation.setFocusEmulationEnabled', { enabled: true });
      await page('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const addInitScript = async (source: string) => {
        await page('Page.addScriptToEvaluateOnNewDocument', { source });
      };
      // As the test driver does for the other pages: no service worker, so that each page loads the same way.
      await addInitScript(
        'if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => {};',
      );
      await addInitScript(pageProbe);
      const evaluate = async <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> => {
        // The TypeScript loader may name functions through a helper that the page does not have.
        const expression = `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg) ?? ''}); })()`;
        const { result, exceptionDetails } = await page<{
          result: { value: R };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (exceptionDetails)
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      };
      return {
        addInitScript,
        goto: (url) => navigate(() => page('Page.navigate', { url })),
        reload: () => navigate(() => page('Page.reload')),
        evaluate,
        // Like the test driver's locator: waits for the element to be there.
        async focus(selector) {
          const focused = (s: string) => {
            document.querySelector<HTMLElement>(s)?.focus();
            return document.activeElement?.matches(s) ?? false;
          };
          while (!(await evaluate(focused, selector)))
            await new Promise((resolve) => setTimeout(resolve, 50));
        },
        keyboard: {
          async press(name) {
            const { text, ...key } = keys[name];
            await page('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', ...key, text });
            await page('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
          },
        },
        async close() {
          listeners.delete(onEvent);
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((resolve) =>
        chromium.exitCode === null ? chromium.once('exit', resolve) : resolve(null),
      );
      await rm(profile, { recursive: true, force: true });
    },
  };
}
