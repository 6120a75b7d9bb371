/*
 * Holds the sliced JSON readers to the results of parsing the whole text in one pass, for good and
 * broken input alike. Each text is read both ways, outcome turns a failure into its name and
 * message, and the two outcomes must be equal. Separate tests cover the order of building and
 * check that timers get a turn during long input.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonArrayInSlices, parseJsonObjectInSlices } from './sliced-json';
import { parseJsonObject } from '../utils/json-object';

/** The value, or the error's name and message: sliced reading must fail with the very same message. */
async function outcome(read: () => unknown): Promise<unknown> {
  try {
    // The await keeps a rejected promise inside this try; returning the promise itself would let
    // the rejection escape the catch.
    return await read();
  } catch (error) {
    return String(error);
  }
}

/** What JSON.parse of the whole text gives for a list. */
function reference(text: string): Promise<unknown> {
  return outcome(() => {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('Expected a JSON list');
    return value;
  });
}

// A zero budget yields after every element, the hardest case for the cutting.
const sliced = (text: string) => outcome(() => parseJsonArrayInSlices(text, (element) => element, 0));

describe('parseJsonArrayInSlices', () => {
  it.each([
    ['[]'],
    [' [ ] '],
    ['[\n{"a":1}\n,\t{"b":[1,2,{"c":"]"}]}\r\n]'],
    ['[{"s":"a,b"},{"s":"x\\"],[{"},{"s":"\\\\"},{"s":"\\\\\\""}]'],
    ['[1,"two",null,true,[3,[4]],{"k":{"k":{}}}]'],
    ['["\\u005d", "\\/", "💱"]'],
    ['[,]'],
    ['[1,]'],
    ['[,1]'],
    ['[1 2]'],
    ['[\u00a0]'],
    ['[1]]'],
    ['[1] x'],
    ['[{]}'],
    ['[}]'],
    ['[{"a":1}'],
    ['["open'],
    ['{"a":[1]}'],
    ['"[1,2]"'],
    [''],
    ['not json'],
    ['[1, {"a": tru}]'],
  ])('gives what JSON.parse gives for %j', async (text) => {
    // For '[1,]' the cut leaves an empty last piece, whose SyntaxError sends the reader back to
    // the whole text, so the message is the one for the full input.
    expect(await sliced(text)).toEqual(await reference(text));
  });

  it('builds each element and stops at the first that fails', async () => {
    const built: unknown[] = [];
    const build = (element: unknown) => {
      // A plain Error is passed on, whereas a SyntaxError would start a second pass over the whole
      // text and build element 1 again.
      if (element === 'bad') throw new Error('bad element');
      built.push(element);
      return element;
    };
    await expect(parseJsonArrayInSlices('[1,"bad",3]', build, 0)).rejects.toThrow('bad element');
    expect(built).toEqual([1]);
  });

  it('lets other tasks run while a long list is decoded', async () => {
    const text = JSON.stringify(
      Array.from({ length: 20_000 }, (_, i) => ({ symbol: `S${i}`, metadata: { i } })),
    );
    let ticks = 0;
    // The interval can fire only when the parser gives up the thread, so a tick proves that it
    // yielded between slices.
    const timer = setInterval(() => ticks++, 0);
    try {
      const list = await parseJsonArrayInSlices(text, (element) => element, 1);
      expect(list).toEqual(JSON.parse(text));
      expect(ticks).toBeGreaterThan(0);
    } finally {
      clearInterval(timer);
    }
  });
});

describe('parseJsonObjectInSlices', () => {
  it.each([
    ['{}'],
    [' { } '],
    ['{"symbols":[{"s":"A"},{"s":"B,}]"}],"serverTime":1,"rateLimits":[]}'],
    ['{"code":"0","msg":"","data":[\n{"instId":"BTC-USDT","x":{"y":[1,{"z":"}"}]}}\n]}'],
    ['{"a":1,"a":[2],"b":{"c":[3]}}'],
    ['{"\\"\u0022":[],"e":"\\"}'],
    ['{"__proto__":[1],"x":2}'],
    ['{"constructor":[1]}'],
    ['{"a":[1,],"b":2}'],
    ['{"a":[1 2]}'],
    ['{"a":[1]]}'],
    ['{"a":1,}'],
    ['{"a" 1}'],
    ['{a:1}'],
    ['{"a":[{"b":tru}]}'],
    ['{"a":[1]} x'],
    ['{"a":["open'],
    ['{"a":[1]'],
    ['[1,2]'],
    ['"{}"'],
    ['null'],
    [''],
  ])('gives what parseJsonObject gives for %j', async (text) => {
    const expected = await outcome(() => parseJsonObject(text));
    const actual = await outcome(() => parseJsonObjectInSlices(text, 0));
    expect(actual).toEqual(expected);
    if (typeof expected === 'object' && expected !== null) {
      // toEqual ignores the order of keys, so it is compared here. With "a" given twice the later
      // value wins but keeps the first position.
      expect(Object.keys(actual as object)).toEqual(Object.keys(expected));
      expect(Object.getPrototypeOf(actual)).toBe(Object.prototype);
    }
  });

  it('lets other tasks run while a long answer is read', async () => {
    // Nearly all the work lies in one member, so the yields have to come from inside the list, not
    // just between the object's members.
    const symbols = Array.from({ length: 20_000 }, (_, i) => ({ symbol: `S${i}`, filters: [{ i }] }));
    const text = JSON.stringify({ timezone: 'UTC', symbols, serverTime: 1 });
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    try {
      expect(await parseJsonObjectInSlices(text, 1)).toEqual(JSON.parse(text));
      expect(ticks).toBeGreaterThan(0);
    } finally {
      clearInterval(timer);
    }
  });
});
