import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Listed, listed } from '../../test/listed';
import { BLOCK_CARDS, FIRST_CARDS, KEEP_MARGIN, NEAR_MARGIN, OfficeList, WINDOW_FROM } from './OfficeList';

interface Item {
  id: number;
  name: string;
}

const items = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Office ${i + 1}` }));
const wordsOf = (item: Item) => `${item.name} Rua ${item.id}`;

/**
 * The browser's observers, as a test drives them: the list's blocks are told which of them are within
 * the near margin and which within the keep margin, by their place in the list.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  constructor(
    private callback: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  tell(inside: (block: number) => boolean) {
    const entries = [...this.targets].map((target) => {
      const block = Array.prototype.indexOf.call(target.parentElement?.children ?? [], target);
      return { target, isIntersecting: inside(block) } as unknown as IntersectionObserverEntry;
    });
    this.callback(entries);
  }
}

/** The view moves: these blocks come within the near margin, these stay within the keep margin. */
function view(near: number[], kept: number[] = near) {
  act(() => {
    for (const o of FakeObserver.all)
      o.tell((b) => (o.options.rootMargin === NEAR_MARGIN ? near : kept).includes(b));
  });
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'caretPositionFromPoint');
});

function Card({ item, i, n, mark }: { item: Item; i: number; n: number; mark: boolean }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the list's blocks sit between list and item, as for the office cards
    <div role="listitem" aria-posinset={i + 1} aria-setsize={n}>
      <button type="button">{item.name}</button>
      {mark ? ' ★' : ''}
    </div>
  );
}

function List({ list, marked = new Set<number>() }: { list: Item[]; marked?: Set<number> }) {
  return (
    <OfficeList
      items={list}
      words={wordsOf}
      shows={[marked]}
      card={(item, i) => <Card key={item.id} item={item} i={i} n={list.length} mark={marked.has(item.id)} />}
    />
  );
}

const theList = () => screen.getByRole('list');
const now = () => listed(theList());
/** Which offices are drawn as cards, by number. */
const drawnOnes = (l: Listed[] = now()) => l.flatMap((x, i) => (x.drawn ? [i + 1] : []));
const blockOf = (b: number) => Array.from({ length: BLOCK_CARDS }, (_, i) => b * BLOCK_CARDS + i + 1);
/** Every office in order, drawn (its card's name) or stood in for (its words). */
const expectWhole = (n: number, l: Listed[] = now()) =>
  expect(l.map((x) => (x.drawn ? x.text.replace(' ★', '') : x.text.replace(/ Rua \d+$/, '')))).toEqual(
    items(n).map((x) => x.name),
  );

describe('office list: which lists keep only the cards near the view', () => {
  it.each([
    ['a short list', 47, false],
    ['a list at the threshold', WINDOW_FROM, false],
    ['a list one past the threshold', WINDOW_FROM + 1, true],
    ['a long list', 5_000, true],
  ])('%s (%i): every office in order, each drawn or stood in for', async (_, n, windowed) => {
    render(<List list={items(n)} />);
    // The screen's first cards come with it, before any turn.
    expect(drawnOnes().slice(0, FIRST_CARDS)).toEqual([1, 2, 3]);
    await waitFor(() => expect(now()).toHaveLength(n));
    expectWhole(n);
    const drawn = drawnOnes();
    if (windowed) {
      // Nothing has been said of the view yet: only the first cards are drawn.
      expect(drawn).toEqual([1, 2, 3]);
      // Every block is watched for coming near; only the one with cards for going far.
      expect(FakeObserver.all.map((o) => [o.options.rootMargin, o.targets.size])).toEqual([
        [NEAR_MARGIN, Math.ceil(n / BLOCK_CARDS)],
        [KEEP_MARGIN, 1],
      ]);
    } else {
      expect(drawn).toHaveLength(n);
      expect(FakeObserver.all.every((o) => o.targets.size === 0)).toBe(true);
    }
    expect(now().flatMap((x) => (x.drawn ? [x.place] : []))).toEqual(drawn.map((i) => `${i} of ${n}`));
  });
});

describe('office list: a long list follows the view', () => {
  const N = 1_000;
  const offices = items(N);
  const whole = async (marked?: Set<number>) => {
    const r = render(<List list={offices} marked={marked} />);
    await waitFor(() => expect(now()).toHaveLength(N));
    return r;
  };
  const standIn = (b: number) => theList().children[b]?.lastElementChild;

  it.each([
    ['the first screens', [0, 1], [0, 1, 2], [...blockOf(0), ...blockOf(1)]],
    ['the middle', [24, 25], [23, 24, 25, 26], [...blockOf(24), ...blockOf(25)]],
    ['the last block', [49], [48, 49], blockOf(49)],
  ])(
    'near %s: those blocks drawn whole, the others stood in for, the order kept',
    async (_, near, kept, cards) => {
      await whole();
      view(near, kept);
      await waitFor(() => expect(drawnOnes()).toEqual(cards));
      expectWhole(N);
    },
  );

  it('blocks that leave the keep margin are taken out, those still within it stay', async () => {
    await whole();
    view([3, 4], [2, 3, 4, 5]);
    await waitFor(() => expect(drawnOnes()).toEqual([...blockOf(3), ...blockOf(4)]));
    view([5], [3, 4, 5, 6]);
    await waitFor(() => expect(drawnOnes()).toEqual([...blockOf(3), ...blockOf(4), ...blockOf(5)]));
    view([9], [8, 9, 10]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(9)));
    expectWhole(N);
  });

  it('a block holding the focus is kept however far the view goes, and goes once the focus moves on', async () => {
    await whole();
    view([2], [1, 2, 3]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(2)));
    const focused = screen.getByRole('button', { name: 'Office 45' });
    focused.focus();
    view([30], [29, 30, 31]);
    await waitFor(() => expect(drawnOnes()).toEqual([...blockOf(2), ...blockOf(30)]));
    expect(document.activeElement).toBe(focused);
    act(() => screen.getByRole('button', { name: 'Office 610' }).focus());
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(30)));
    expectWhole(N);
  });

  it('find-in-page reaching a stand-in draws its block', async () => {
    await whole();
    const rest = standIn(37);
    expect(rest?.hasAttribute('hidden')).toBe(true);
    expect(rest?.textContent?.split('\n')[0]).toBe(wordsOf({ id: 741, name: 'Office 741' }));
    act(() => {
      rest?.dispatchEvent(new Event('beforematch', { bubbles: true }));
    });
    await waitFor(() => expect(drawnOnes()).toEqual([1, 2, 3, ...blockOf(37)]));
    expectWhole(N);
  });

  it('find-in-page showing a line of a stand-in: once drawn, the card of that line is brought into view', async () => {
    await whole();
    const rest = standIn(37);
    const text = rest?.firstChild;
    if (!rest || !text) throw new Error('no stand-in for block 37');
    // The browser has shown the stand-in's text with the eighth line in the middle of the view.
    const eighth = (text.textContent ?? '').split('\n').slice(0, 7).join('\n').length + 3;
    Object.assign(document, { caretPositionFromPoint: () => ({ offsetNode: text, offset: eighth }) });
    const shown: string[] = [];
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      shown.push(this.textContent ?? '');
    });
    act(() => {
      rest.dispatchEvent(new Event('beforematch', { bubbles: true }));
    });
    await waitFor(() => expect(drawnOnes()).toEqual([1, 2, 3, ...blockOf(37)]));
    // Once, as it came: the cards drawn after it leave the view where it is.
    expect(shown).toEqual(['Office 748']);
  });

  it('what the cards show changes: the drawn cards are drawn again, a block drawn later shows it too', async () => {
    const { rerender } = await whole();
    view([0], [0, 1]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(0)));
    rerender(<List list={offices} marked={new Set([5, 900])} />);
    await waitFor(() => expect(now()[4]?.text).toBe('Office 5 ★'));
    expect(now()[5]?.text).toBe('Office 6');
    view([44], [44]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(44)));
    expect(now()[899]?.text).toBe('Office 900 ★');
    expect(now()[880]?.text).toBe('Office 881');
    expectWhole(N);
  });

  it('a block taken out keeps its place: its stand-in is as high as its cards were', async () => {
    await whole();
    view([6], [5, 6, 7]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(6)));
    const box = theList().children[6] as HTMLElement;
    vi.spyOn(box, 'offsetHeight', 'get').mockReturnValue(7_345);
    view([20], [19, 20, 21]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(20)));
    expect(standIn(6)?.getAttribute('style')).toContain('min-height: 7345px');
    // A block never drawn is about a card's height per card.
    expect(standIn(8)?.getAttribute('style')).toContain(`min-height: ${BLOCK_CARDS * 23}rem`);
  });
});
