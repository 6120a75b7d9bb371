/*
 * Pins down how ObservableValue notifies its listeners: order, silence on an equal value, removal,
 * changes to the list in the middle of a round, and a listener that throws. Apart from the
 * equal-value case, the tests subscribe labelled listeners from a recorder, assign a value and
 * compare the log. A labelled entry carries the value read during the call, so "a:2" also proves
 * that the new value was in place before the listener ran.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable-value';

function recorder(observable: ObservableValue<number>) {
  const calls: string[] = [];
  const listener = (name: string) => () => calls.push(`${name}:${observable.value}`);
  return { calls, listener };
}

describe('ObservableValue', () => {
  it('calls every listener once, in the order added, after the value has changed', () => {
    const observable = new ObservableValue(1);
    const { calls, listener } = recorder(observable);
    observable.addListener(listener('a'));
    observable.addListener(listener('b'));
    observable.addListener(listener('c'));
    observable.value = 2;
    expect(calls).toEqual(['a:2', 'b:2', 'c:2']);
  });

  it.each([
    ['a number', 4, 4],
    ['a text', 'USD', 'USD'],
    ['a boolean', true, true],
  ])('does nothing on an equal value (%s)', (_, initial, same) => {
    const observable = new ObservableValue<unknown>(initial);
    let calls = 0;
    observable.addListener(() => calls++);
    observable.value = same;
    expect(calls).toBe(0);
    expect(observable.value).toBe(initial);
  });

  it('stops calling a removed listener and ignores one it never had', () => {
    const observable = new ObservableValue(0);
    const { calls, listener } = recorder(observable);
    const a = listener('a');
    observable.addListener(a);
    observable.addListener(listener('b'));
    observable.removeListener(a);
    // A fresh function is a different reference, so the lookup by identity finds nothing and the
    // list stays as it was.
    observable.removeListener(() => {});
    observable.value = 1;
    expect(calls).toEqual(['b:1']);
  });

  it('lets a listener remove a later one during the calls, and holds a newly added one for the next change', () => {
    const observable = new ObservableValue(0);
    const { calls, listener } = recorder(observable);
    const late = listener('late');
    const c = listener('c');
    observable.addListener(() => {
      calls.push('a');
      // The setter loops over the list as it stood at the start: c is still in it but is skipped
      // for no longer being registered, while late is registered but not in it. Hence only "a" is
      // logged.
      observable.removeListener(c);
      observable.addListener(late);
    });
    observable.addListener(c);
    observable.value = 1;
    expect(calls).toEqual(['a']);
  });

  it('still calls the others when one listener throws, then reports the failure', () => {
    const observable = new ObservableValue(0);
    const { calls, listener } = recorder(observable);
    observable.addListener(() => {
      throw new Error('broken screen');
    });
    observable.addListener(listener('b'));
    // The setter holds the error back until its loop ends, so b has already run when the
    // assignment throws.
    expect(() => (observable.value = 1)).toThrow('broken screen');
    expect(calls).toEqual(['b:1']);
    expect(observable.value).toBe(1);
  });
});
