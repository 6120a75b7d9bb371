import { describe, expect, it } from 'vitest';
import { parseJsonArrayInSlices } from './sliced-json';

/** What JSON.parse of the whole text gives: the list, or the kind of error. */
function reference(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return 'TypeError';
    return value;
  } catch (error) {
    return (error as Error).name;
  }
}

async function sliced(text: string): Promise<unknown> {
  try {
    // A zero budget yields after every element, the hardest case for the cutting.
    return await parseJsonArrayInSlices(text, (element) => element, 0);
  } catch (error) {
    return (error as Error).name;
  }
}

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
  ])('gives what JSON.parse gives for %j', async (text) => {
    expect(await sliced(text)).toEqual(reference(text));
  });

  it('builds each element and stops at the first that fails', async () => {
    const built: unknown[] = [];
    const build = (element: unknown) => {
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
