/*
 * Renders a single USD to EUR row into a happy-dom window and checks what it shows as the amount
 * and the row width change. Each test gets a fresh amount field, container and root, and starts
 * once the row has its quote. From then on a test drives the row through the field, whose
 * listeners write the figure, or through a second render with another width.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { listTexts } from '../l10n/list-texts';
import { SearchItemType } from '../models/search-item';
import { installTestPlatform } from '../platform/testing/test-platform';
import type { AmountSource } from './amount-source';
import { CurrencyListRow, type RowActions } from './currency-list-row';
import styles from './currency-list.module.css';

const window = new Window();
// Imports are evaluated before this runs, so only code called later, such as a render, finds these
// globals.
Object.assign(globalThis, {
  window,
  document: window.document,
  HTMLElement: window.HTMLElement,
  Text: window.Text,
  IS_REACT_ACT_ENVIRONMENT: true,
});

/** The field's amount as the home screen hands it on: listeners hear of each change in the change's task. */
function amountField() {
  let text = '';
  const listeners = new Set<() => void>();
  const source: AmountSource = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    amountText: () => text,
  };
  return {
    source,
    type: (next: string) => {
      // The text changes before the listeners hear of it, so one that reads the amount at once
      // gets the new value.
      text = next;
      for (const listener of listeners) listener();
    },
  };
}

const noActions: RowActions = {
  move: () => undefined,
  remove: () => undefined,
  makeTarget: () => undefined,
  handleKey: () => undefined,
  pointerDown: () => undefined,
  pointerMove: () => undefined,
  pointerEnd: () => undefined,
  // Called even though no test presses a button: the row's refs report each control as it mounts
  // and unmounts.
  control: () => undefined,
};

describe('a fiat row of the list', () => {
  let container: HTMLElement;
  let root: Root;
  let field: ReturnType<typeof amountField>;
  const figure = () => container.querySelector<HTMLElement>('[data-testid="row-figure"]');
  // Found by its text, because the class is one of the things that change.
  const name = () => [...container.querySelectorAll('span')].find((span) => span.textContent === 'Euro')!;

  const render = (rowWidth: number) =>
    act(() =>
      root.render(
        <ul>
          <CurrencyListRow
            entry={{ code: 'EUR', kind: SearchItemType.currency }}
            fromCurrency="USD"
            amountSource={field.source}
            isOffline={false}
            texts={listTexts(AppLocalizationsEn)}
            l10n={AppLocalizationsEn}
            display={{ showCurrencySymbol: false, ratePrecision: 4 }}
            rowWidth={rowWidth}
            index={0}
            count={1}
            shift={0}
            dragged={false}
            localeName="en_US"
            coinNames={new Map()}
            targetHintId="target"
            moveHintId="move"
            actions={noActions}
          />
        </ul>,
      ),
    );
  /** A keystroke, and the row's answer to it once the change's microtasks have run. */
  const type = async (text: string) => {
    await act(async () => {
      field.type(text);
      // The row queues its write as a microtask during the change; this await resumes behind it,
      // so the figure is written before act ends.
      await Promise.resolve();
    });
  };

  beforeEach(async () => {
    installTestPlatform();
    field = amountField();
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    render(361);
    // The row's quote comes from the built-in rates, a few promises later.
    await act(async () => {
      // Stops at the first sight of the rate and gives up after ten turns, so a missing quote
      // fails an expectation instead of hanging.
      for (let i = 0; i < 10 && container.querySelector('[data-testid="row-rate"]') === null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it('shows the rate without an amount, the figure for each amount, and the rate again once emptied', async () => {
    expect(container.querySelector('[data-testid="row-rate"]')?.textContent).toBe('1 USD = 0.8583 EUR');
    await type('100');
    expect(figure()?.textContent).toBe('85.83');
    expect(name().className).toBe(styles.name);
    await type('1005');
    // 1005 × 0.8583 = 862.5915, shown with two decimals.
    expect(figure()?.textContent).toBe('862.59');
    await type('');
    expect(figure()).toBeNull();
    expect(container.querySelector('[data-testid="row-rate"]')?.textContent).toBe('1 USD = 0.8583 EUR');
    expect(name().className).toBe(styles.name);
    await type('7');
    expect(figure()?.textContent).toBe('6.01');
  });

  it('puts a figure too wide for the room beside the code under it, and back beside it when it fits', async () => {
    // The same root renders again, so the row stays mounted and keeps its quote; only the room
    // shrinks.
    render(261);
    await type('1');
    expect(figure()?.className).toBe(styles.figure);
    await type('123456789');
    expect(figure()?.className).toBe(`${styles.figure} ${styles.under}`);
    // The name is then only read out.
    expect(name().className).toBe(styles.visuallyHidden);
    await type('1');
    expect(figure()?.className).toBe(styles.figure);
    expect(name().className).toBe(styles.name);
  });

  it('cuts the name where the figure begins only when the figure leaves it less room than it needs', async () => {
    // Without a canvas a text is 0.6 of its size per character: "Euro" is 28.8 px, "0.86" 48 and "1,059" 60.
    render(261);
    await type('1');
    // The figure leaves 261 - 172 - 48 = 41 px, and the name needs 28.8 plus 2 of slack.
    expect(name().style.maxWidth).toBe('');
    await type('1234');
    // Now 29 px are left: more than the name's 28.8, but less than the 30.8 it needs with the
    // slack, so it is cut.
    expect(figure()?.textContent).toBe('1,059');
    // What the figure's column would leave: 261 less the row's fixed parts (172) and the figure (60).
    expect(parseFloat(name().style.maxWidth)).toBeCloseTo(29);
    await type('');
    // The name's element keeps its key when the rate returns, so the width goes only because the
    // writer's cleanup removes it.
    expect(name().style.maxWidth).toBe('');
  });
});
