/*
 * Checks that the hook holds a value back for a frame and drops those overtaken meanwhile, by
 * rendering three texts in a row and recording what each render was given.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { useValueAfterFrame } from './use-value-after-frame';

const window = new Window();
// The hook calls the frame functions as bare globals, so they are bound to keep their window.
Object.assign(globalThis, {
  window,
  document: window.document,
  requestAnimationFrame: window.requestAnimationFrame.bind(window),
  cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
});

it('hands on a value after a frame, and only the newest of those that came meanwhile', async () => {
  const worked: string[] = [];
  function Search({ text }: { text: string }) {
    const shown = useValueAfterFrame(text);
    worked.push(shown);
    return <output>{`${text}|${shown}`}</output>;
  }
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(<Search text="u" />));
  act(() => root.render(<Search text="us" />));
  // Each new text cleans up the effect before it, cancelling the frame that would have handed on
  // "us".
  act(() => root.render(<Search text="usd" />));
  // The field's text is drawn at once; the work still has the old value.
  expect(container.textContent).toBe('usd|u');
  await vi.waitFor(() => expect(container.textContent).toBe('usd|usd'));
  expect(worked).not.toContain('us');
  act(() => root.render(null));
});
