import { Window } from 'happy-dom';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsDe } from '../l10n/app-localizations-de';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import type { ServiceWorkerOptions } from '../platform/web/service-worker';
import { LocalizationsProvider } from './localizations';
import { MessageBarHost } from './message-bar';
import { UPDATE_NOTICE_MS, UpdateNotice } from './update-notice';

const window = new Window();
Object.assign(globalThis, {
  window,
  document: window.document,
  IS_REACT_ACT_ENVIRONMENT: true,
  requestAnimationFrame: (callback: FrameRequestCallback) => setTimeout(() => callback(0), 16),
  cancelAnimationFrame: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
});

describe('update notice', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  const bar = () => container.querySelector('[role="status"]')?.textContent;
  let registrations: ServiceWorkerOptions[];
  const register = (options: ServiceWorkerOptions) => void registrations.push(options);
  const render = (l10n: AppLocalizations) =>
    act(() =>
      root.render(
        <LocalizationsProvider value={l10n}>
          <UpdateNotice register={register} />
          <MessageBarHost />
        </LocalizationsProvider>,
      ),
    );

  beforeEach(() => {
    vi.useFakeTimers();
    registrations = [];
  });

  afterEach(() => {
    act(() => root.render(null));
    act(() => vi.runAllTimers());
    vi.useRealTimers();
  });

  it('registers once, after the first frame, and survives a change of language without registering again', () => {
    render(AppLocalizationsEn);
    expect(registrations).toHaveLength(0);
    act(() => vi.advanceTimersByTime(20));
    expect(registrations).toHaveLength(1);
    render(AppLocalizationsDe);
    act(() => vi.advanceTimersByTime(20));
    expect(registrations).toHaveLength(1);
    expect(bar()).toBe('');
  });

  it('announces a ready update in the language in force when it is found, for its duration', () => {
    render(AppLocalizationsEn);
    act(() => vi.advanceTimersByTime(20));
    render(AppLocalizationsDe);
    act(() => registrations[0].onUpdateReady());
    expect(bar()).toBe('Eine neue Version ist bereit. Starten Sie die App neu, um sie zu verwenden.');
    act(() => vi.advanceTimersByTime(UPDATE_NOTICE_MS - 1));
    expect(bar()).not.toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBe('');
  });

  it('does not register when it is gone before the first frame', () => {
    render(AppLocalizationsEn);
    act(() => root.render(null));
    act(() => vi.advanceTimersByTime(20));
    expect(registrations).toHaveLength(0);
  });
});
