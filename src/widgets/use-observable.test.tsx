import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableValue, type Listener } from '../models/observable-value';
import { useObservable } from './use-observable';

// A happy-dom window of its own rather than the happy-dom environment: the shared test platform resolves its
// asset folder from import.meta.url, which only works under the node environment.
const window = new Window();
Object.assign(globalThis, { window, document: window.document, IS_REACT_ACT_ENVIRONMENT: true });

/** Counts the listeners it holds, to show that the hook leaves none behind. */
class CountedValue extends ObservableValue<string> {
  listening = 0;

  override addListener(listener: Listener): void {
    this.listening++;
    super.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    this.listening--;
    super.removeListener(listener);
  }
}

function Shown({ observable }: { observable: ObservableValue<string> }) {
  return <span>{useObservable(observable)}</span>;
}

describe('useObservable', () => {
  const container = document.createElement('div');
  const root = createRoot(container);

  afterEach(() => {
    act(() => root.render(null));
  });

  it('shows the current value and renders again on each change', () => {
    const observable = new ObservableValue('USD');
    act(() => root.render(<Shown observable={observable} />));
    expect(container.textContent).toBe('USD');
    act(() => {
      observable.value = 'EUR';
    });
    expect(container.textContent).toBe('EUR');
  });

  it('moves its listener when given another observable and drops it on unmount', () => {
    const first = new CountedValue('en');
    const second = new CountedValue('zh');
    act(() => root.render(<Shown observable={first} />));
    act(() => root.render(<Shown observable={second} />));
    expect(container.textContent).toBe('zh');
    expect([first.listening, second.listening]).toEqual([0, 1]);
    act(() => {
      first.value = 'de';
    });
    expect(container.textContent).toBe('zh');
    act(() => root.render(null));
    expect(second.listening).toBe(0);
  });
});
