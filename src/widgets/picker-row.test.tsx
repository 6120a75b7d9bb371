/*
 * Checks, in a simulated DOM, that a picker row rewritten in place for another item ends up like a
 * row built for that item from the start. Rows are mounted with mock handlers, drawn through act
 * so that their layout effects have run, and reduced to comparable strings. The coins whose image
 * failed are remembered by the row's module, not by a row, so they carry over from one test to the
 * next within this run.
 */
import { Window } from 'happy-dom';
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchItem, SearchItemType } from '../models/search-item';
import { coinIconUrl } from './coin-icon-url';
import { PickerRow, type PickerRowProps } from './picker-row';

// An address, so that the rows' relative image addresses resolve (no image is loaded).
const window = new Window({ url: 'http://127.0.0.1/' });
// Imports run before this assignment, so these globals serve the rendering in the tests, not the
// loading of the modules above.
Object.assign(globalThis, {
  window,
  document: window.document,
  HTMLElement: window.HTMLElement,
  Text: window.Text,
  IS_REACT_ACT_ENVIRONMENT: true,
});

const fiat = (code: string, country: string | null, flag: string | null) =>
  new SearchItem({ code, name: code, country, flag, type: SearchItemType.currency });
const coin = (code: string) => new SearchItem({ code, name: code, type: SearchItemType.crypto });

const shown = (item: SearchItem, subtitle: string, selected: boolean, favourite: boolean) => ({
  item,
  subtitle,
  selected,
  favourite,
  favouriteLabel: `Favourite ${item.code}`,
});
type Shown = ReturnType<typeof shown>;

/** The tree with ids made alike, attributes and classes in order: what a row shows, however it got there. */
function shape(element: Element): string {
  // The row's code element has an id made of a per-row prefix and "code". Cutting the ending
  // leaves the prefix: "r1code" gives "r1", and "r1name" then reads "IDname" in every row.
  const id = element.querySelector('[id$="code"]')?.id.replace(/code$/, '') ?? '';
  const walk = (node: Element): string => {
    const attributes = [...node.attributes]
      .map(({ name, value }) => {
        // Replacing an empty string would put ID between all the characters, so a tree without
        // such an id keeps its values.
        const same = id === '' ? value : value.replaceAll(id, 'ID');
        // A class or attribute added by a later write stands after the older ones, whereas a
        // render sets it in its own order; sorting removes that difference.
        return `${name}=${name === 'class' ? same.split(' ').sort().join(' ') : same}`;
      })
      .sort()
      .join(' ');
    // Quoting keeps an empty text node visible as "", distinct from no text node at all.
    const children = [...node.childNodes]
      .map((child) =>
        child.nodeType === child.TEXT_NODE ? JSON.stringify(child.nodeValue) : walk(child as Element),
      )
      .join('');
    return `<${node.tagName} ${attributes}>${children}</>`;
  };
  return walk(element);
}

const roots: { root: Root; container: HTMLElement }[] = [];

function mount(): {
  render: (row: Shown) => void;
  container: HTMLElement;
  props: Pick<PickerRowProps, 'onChoose' | 'onToggleFavourite'>;
} {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  roots.push({ root, container });
  // One pair of mocks serves every render of this row, so a call can be checked after the row has
  // changed items.
  const props = { onChoose: vi.fn(), onToggleFavourite: vi.fn() };
  return { render: (row) => act(() => root.render(<PickerRow {...row} {...props} />)), container, props };
}

afterEach(() => {
  // Taking the entries out of the list as they are read keeps a later test from unmounting them a
  // second time.
  for (const { root, container } of roots.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
});

describe('a picker row taking another item', () => {
  const withIcon = coin('BTC');
  const withoutIcon = coin('ZZZQ');

  // Guards the premise of the cases below: were both coins with an icon, or both without, the
  // switch between the two would go untested.
  it('has icons to show for its coins', () => {
    expect(coinIconUrl(withIcon.code)).not.toBeNull();
    expect(coinIconUrl(withoutIcon.code)).toBeNull();
  });

  it.each([
    [
      'a marked favourite currency, then a plain one',
      shown(fiat('EUR', 'Eurozone', '🇪🇺'), 'Eurozone', true, true),
      shown(fiat('JPY', 'Japan', '🇯🇵'), 'Japan', false, false),
    ],
    [
      'a currency without a flag or country after one with',
      shown(fiat('EUR', 'Eurozone', '🇪🇺'), 'Eurozone', false, false),
      shown(fiat('XDR', null, null), '', false, true),
    ],
    [
      'a coin without an icon or name after one with',
      shown(withIcon, 'Bitcoin', false, true),
      shown(withoutIcon, '', true, false),
    ],
    [
      'a coin with an icon and name after one without',
      shown(withoutIcon, '', true, false),
      shown(withIcon, 'Bitcoin', false, true),
    ],
    [
      'a coin after a marked currency',
      shown(fiat('EUR', 'Eurozone', '🇪🇺'), 'Eurozone', true, true),
      shown(withIcon, 'Bitcoin', false, false),
    ],
    [
      'a currency after a coin',
      shown(withoutIcon, 'Zed', false, true),
      shown(fiat('JPY', 'Japan', '🇯🇵'), 'Japan', true, false),
    ],
  ])('shows %s exactly as a row rendered for it, and acts on it', (_, before, after) => {
    // The first render builds the elements and the second writes into them; the fresh row is built
    // for the second item directly.
    const written = mount();
    written.render(before);
    written.render(after);
    const fresh = mount();
    fresh.render(after);
    expect(shape(written.container)).toBe(shape(fresh.container));

    // In document order the choosing button comes before the star. A handler still holding the
    // first item would fail here, as its code differs.
    const [choose, star] = written.container.querySelectorAll('button');
    choose.click();
    star.click();
    expect(written.props.onChoose).toHaveBeenCalledWith(after.item);
    expect(written.props.onToggleFavourite).toHaveBeenCalledWith(after.item);
  });

  it('shows the glyph once its coin image fails, and the next coin its own image', () => {
    // No other test uses this coin, because its failure stays remembered once reported.
    const failing = coin('ETH');
    const row = mount();
    row.render(shown(failing, 'Ethereum', false, false));
    const image = row.container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(coinIconUrl('ETH'));
    // The failure is dispatched by hand; the row counts it only while the image's src is the
    // address of the coin on show.
    act(() => void image.dispatchEvent(new window.Event('error') as unknown as Event));
    expect(image.hidden).toBe(true);
    expect(image.hasAttribute('src')).toBe(false);

    row.render(shown(withIcon, 'Bitcoin', false, false));
    expect(image.hidden).toBe(false);
    expect(image.getAttribute('src')).toBe(coinIconUrl('BTC'));
    // Scrolled back into view, the failed coin is not asked for again.
    row.render(shown(failing, 'Ethereum', false, false));
    expect(image.hidden).toBe(true);
    expect(shape(row.container)).toBe(
      shape(
        (() => {
          // A new row for the failed coin must start with the glyph too, since rows share what
          // they know of missing images.
          const fresh = mount();
          fresh.render(shown(failing, 'Ethereum', false, false));
          return fresh.container;
        })(),
      ),
    );
  });
});
