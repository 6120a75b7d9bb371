/*
 * Drives the amount card in a happy-dom page and checks when its drawn "0" is visible. Each case
 * renders into a new container, changes the field through DOM events, which the card hears on the
 * element itself, and reads the hint's `hidden` property.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { AmountInputCard } from './amount-input-card';
import { LocalizationsProvider } from './localizations';

const window = new Window();
// The card tests `event instanceof InputEvent` against the global, so that must be the class
// `edit` builds from; otherwise `isComposing` and `inputType` would go unread.
Object.assign(globalThis, {
  window,
  document: window.document,
  InputEvent: window.InputEvent,
  IS_REACT_ACT_ENVIRONMENT: true,
});

describe('the amount field’s "0"', () => {
  let container: HTMLElement;
  let root: Root;
  const field = () => container.querySelector('input')!;
  const hint = () => container.querySelector<HTMLElement>('[aria-hidden="true"][dir="ltr"]')!;
  const shown = () => !hint().hidden;

  const render = (fromCurrency = 'USD', restoredText: string | null = null) =>
    act(() =>
      root.render(
        <LocalizationsProvider value={AppLocalizationsEn}>
          <AmountInputCard
            onAmountTextChange={() => undefined}
            fromCurrency={fromCurrency}
            restoredText={restoredText}
          />
        </LocalizationsProvider>,
      ),
    );

  /** What the browser does for an edit: the new text, then an input event. */
  const edit = (text: string, init: { inputType?: string; isComposing?: boolean } = {}) =>
    act(() => {
      // Assigning the value sends no event, and no `beforeinput` follows here, so a refused edit
      // goes back to the text the last accepted one left.
      field().value = text;
      field().dispatchEvent(
        new window.InputEvent('input', { inputType: 'insertText', ...init }) as unknown as Event,
      );
    });

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.render(null));
    container.remove();
  });

  it('shows in an empty field only, as the field fills and empties', () => {
    render();
    expect(field().placeholder).toBe('');
    expect(shown()).toBe(true);
    edit('5');
    expect(shown()).toBe(false);
    edit('', { inputType: 'deleteContentBackward' });
    expect(shown()).toBe(true);
    // A key that is no figure leaves the field empty: the "0" stays.
    edit('x');
    expect(field().value).toBe('');
    expect(shown()).toBe(true);
  });

  it('hides under text being composed, and comes back when the composition is refused', () => {
    render();
    // From here the card leaves input unchecked, so "x" stays and hides the hint; `compositionend`
    // then checks it, refuses it and puts the empty text back.
    act(() => void field().dispatchEvent(new window.Event('compositionstart') as unknown as Event));
    edit('x', { inputType: 'insertCompositionText', isComposing: true });
    expect(shown()).toBe(false);
    act(() => void field().dispatchEvent(new window.Event('compositionend') as unknown as Event));
    expect(field().value).toBe('');
    expect(shown()).toBe(true);
  });

  it('is hidden under a restored amount and stays so when the card renders again', () => {
    render('USD', '12.5');
    expect(field().value).toBe('12.5');
    expect(shown()).toBe(false);
    // A new currency gets past `memo` while the restored text is unchanged. Visibility is kept on
    // the DOM element, so this render must leave "12.5" uncovered.
    render('EUR', '12.5');
    expect(shown()).toBe(false);
    edit('');
    expect(shown()).toBe(true);
  });
});
