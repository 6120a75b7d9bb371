/*
 * Mounts the result card in a happy-dom document and checks that figures announced by its source
 * reach the page, whether they are written into existing elements or drawn by a render. A small
 * store plays the source: set swaps the current figures and calls the listeners inside act, so
 * effects and renders have settled before the expectations read text by data-testid.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { ConversionResultCard, type ResultFiguresSource } from './conversion-result-card';
import { LocalizationsProvider } from './localizations';

const window = new Window();
// Static imports are evaluated before this assignment, so the modules above must not need document
// while they load, only once a test renders.
Object.assign(globalThis, { window, document: window.document, IS_REACT_ACT_ENVIRONMENT: true });

/** A store of figures the test sets, as the home screen's state would give them. */
function figuresStore(amount: number, convertedAmount: number) {
  let shown: { amount: number; convertedAmount: number } | null = { amount, convertedAmount };
  const listeners = new Set<() => void>();
  const source: ResultFiguresSource = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    figures: () => shown,
  };
  // The figures are replaced before the listeners run, because the card's listener receives no
  // value and calls figures() itself.
  const set = (next: typeof shown) =>
    act(() => {
      shown = next;
      for (const listener of listeners) listener();
    });
  return { source, set };
}

describe('the result card’s figures', () => {
  let container: HTMLElement;
  let root: Root;
  const text = (testId: string) => container.querySelector(`[data-testid="${testId}"]`)?.textContent;

  // Rendering again into the same root updates the mounted card, keeping its refs and, for the
  // same source, its subscription.
  const render = (source: ResultFiguresSource, toCurrency = 'CNY') =>
    act(() =>
      root.render(
        <LocalizationsProvider value={AppLocalizationsEn}>
          <ConversionResultCard
            figures={source}
            fromCurrency="USD"
            toCurrency={toCurrency}
            isOffline={false}
          />
        </LocalizationsProvider>,
      ),
    );

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  // Rendering null unmounts the card inside act, so its subscription is released before the
  // container goes.
  afterEach(() => {
    act(() => root.render(null));
    container.remove();
  });

  it('follows every new amount, and a render of the card afterwards shows the same figures', () => {
    const { source, set } = figuresStore(100, 714.04);
    render(source);
    expect([text('converted-amount'), text('result-source')]).toEqual(['714.04', '$ 100.00 USD']);
    // The rate text stays 1:7.1404 (714.04 / 100, and 7176.1 / 1005 ≈ 7.1404), so the rate gives
    // no cause to render.
    set({ amount: 1005, convertedAmount: 7176.1 });
    expect([text('converted-amount'), text('result-source')]).toEqual(['7,176', '$ 1,005 USD']);
    // Another pair renders the card: the figures written since are not taken back to the first ones.
    render(source, 'EUR');
    expect(text('converted-amount')).toBe('7,176');
    expect(text('result-rate')).toBe('1:7.1404');
  });

  it('renders a rate the new figures change, and leaves the figures as they are while no result is shown', () => {
    const { source, set } = figuresStore(100, 714.04);
    render(source);
    // Here 90 / 100 turns the rate into 0.9000, which makes the listener render instead of only
    // writing the figures.
    set({ amount: 100, convertedAmount: 90 });
    expect([text('converted-amount'), text('result-rate')]).toEqual(['90.00', '1:0.9000']);
    // With null the listener returns early, so the last written text remains.
    set(null);
    expect(text('converted-amount')).toBe('90.00');
  });
});
