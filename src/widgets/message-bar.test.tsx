/*
 * Mounts the message bar host in a happy-dom document and moves fake timers by exact amounts to
 * check when a message appears, gives way and goes. The current message lives in the module, not
 * the component, so each test must leave it empty for the next.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarHost, showMessageBar } from './message-bar';

const window = new Window();
Object.assign(globalThis, { window, document: window.document, IS_REACT_ACT_ENVIRONMENT: true });

describe('message bar', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  const status = () => container.querySelector('[role="status"]');

  beforeEach(() => {
    vi.useFakeTimers();
    act(() => root.render(<MessageBarHost />));
  });

  afterEach(() => {
    // Runs while the host is still mounted: unmounting first would cancel the closing timer and
    // leave the message for the next test.
    act(() => {
      vi.runAllTimers();
    });
    act(() => root.render(null));
    vi.useRealTimers();
  });

  it('shows the text in a polite live region for its duration, then removes it', () => {
    expect(status()?.getAttribute('aria-live')).toBe('polite');
    act(() => showMessageBar('Cache cleared', { durationMs: 2000, tone: 'success' }));
    expect(status()?.textContent).toBe('Cache cleared');
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(status()?.textContent).toBe('Cache cleared');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(status()?.textContent).toBe('');
  });

  it('replaces a message still on screen, and the older one’s time does not cut the newer one short', () => {
    act(() => showMessageBar('first', { durationMs: 2000 }));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => showMessageBar('second', { durationMs: 3000 }));
    expect(status()?.textContent).toBe('second');
    act(() => {
      // The first message would have ended 500 ms into the second one's time; 2999 ms goes past
      // that point and stops 1 ms short of the second's end.
      vi.advanceTimersByTime(2999);
    });
    expect(status()?.textContent).toBe('second');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(status()?.textContent).toBe('');
  });
});
