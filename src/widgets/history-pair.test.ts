/*
 * Follows a swap through `HistoryPair` by the order of one shared log, to which the drawers, the
 * swap listener and the observable pair each add a line. A hand-held scheduler replaces the
 * browser's idle time, so a test decides when, or whether, the postponed render runs.
 */
import { describe, expect, it } from 'vitest';
import { HistoryPair, type CurrencyPair } from './history-pair';

const text = ({ base, quote }: CurrencyPair) => `${base}/${quote}`;

/** A pair whose idle step runs when the test says so, with a log of what its parts heard. */
function setUp(drawerAnswers: boolean[]) {
  let idle: (() => void) | null = null;
  // The scheduler only stores the step, and its cancel function clears it, so a null `idle` means
  // that nothing is waiting.
  const pair = new HistoryPair('EUR', 'JPY', (step) => {
    idle = step;
    return () => (idle = null);
  });
  const heard: string[] = [];
  pair.onSwap((from) => heard.push(`render from ${text(from)}`));
  drawerAnswers.forEach((answer, at) =>
    pair.onTurn((from) => {
      heard.push(`draw ${at} from ${text(from)}`);
      return answer;
    }),
  );
  pair.current.addListener(() => heard.push(`now ${text(pair.current.value)}`));
  return { pair, heard, idle: () => idle };
}

describe('history pair', () => {
  it('shows a swap at once and renders it when the browser is idle', () => {
    const { pair, heard, idle } = setUp([true, true]);
    pair.swap();
    expect(heard).toEqual(['draw 0 from EUR/JPY', 'draw 1 from EUR/JPY']);
    expect(text(pair.shown)).toBe('JPY/EUR');
    expect(text(pair.current.value)).toBe('EUR/JPY');
    idle()!();
    expect(heard.slice(2)).toEqual(['render from EUR/JPY', 'now JPY/EUR']);
  });

  // The refusal comes from the first drawer, which shows that the second is still called before
  // the render.
  it('renders at once when a part cannot draw the swap, after every part has drawn', () => {
    const { pair, heard, idle } = setUp([false, true]);
    pair.swap();
    expect(heard).toEqual([
      'draw 0 from EUR/JPY',
      'draw 1 from EUR/JPY',
      'render from EUR/JPY',
      'now JPY/EUR',
    ]);
    expect(idle()).toBeNull();
  });

  // The second swap starts from the pair on screen, JPY/EUR, and keeps the step already waiting.
  // When that runs, the shown and current pairs are equal, so no listener is told.
  it('turns what is on screen on a second swap, and renders nothing when it is back where it was', () => {
    const { pair, heard, idle } = setUp([true]);
    pair.swap();
    pair.swap();
    expect(heard).toEqual(['draw 0 from EUR/JPY', 'draw 0 from JPY/EUR']);
    idle()!();
    expect(heard).toHaveLength(2);
    expect(text(pair.current.value)).toBe('EUR/JPY');
  });

  it('renders a drawn swap at once when asked, before anything else changes', () => {
    const { pair, heard, idle } = setUp([true]);
    pair.swap();
    pair.render();
    expect(heard.slice(1)).toEqual(['render from EUR/JPY', 'now JPY/EUR']);
    // The idle step was called off.
    expect(idle()).toBeNull();
  });
});
