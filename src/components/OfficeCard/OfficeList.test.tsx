import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Listed, listed } from '../../test/listed';
import {
  BLOCK_CARDS,
  FIRST_CARDS,
  GROUP_BLOCKS,
  KEEP_MARGIN,
  NEAR_MARGIN,
  OfficeList,
  WINDOW_FROM,
} from './OfficeList';

interface Item {
  id: number;
  name: string;
}

const items = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Office ${i + 1}` }));
const wordsOf = (item: Item) => `${item.name} Rua ${item.id}`;

/** The blocks of the list an element of it covers: those of the offices its cards and its stand-in hold. */
function blocksOf(target: Element): number[] {
  const first = target.firstElementChild;
  const firstOffice = first?.hasAttribute('aria-posinset')
    ? Number(first.getAttribute('aria-posinset'))
    : Number(/^Office (\d+) /.exec(first?.textContent ?? '')?.[1]);
  const count = heldBy(target);
  const from = Math.floor((firstOffice - 1) / BLOCK_CARDS);
  const to = Math.floor((firstOffice + count - 2) / BLOCK_CARDS);
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** How many offices one element of the list holds, as cards or as lines of its stand-in. */
function heldBy(target: Element): number {
  let n = 0;
  for (const child of Array.from(target.children))
    n += child.hasAttribute('hidden') ? (child.textContent ?? '').split('\n').length : 1;
  return n;
}

/**
 * The browser's observers, as a test drives them: the list's elements are told whether they are
 * within the near margin and within the keep margin, by the blocks of the list they cover. As in a
 * browser, an element watched once the view has been set is told of where it is soon after.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  private inside: ((block: number) => boolean) | null = null;
  constructor(
    private callback: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
    // Told once the drawing that brought it is done, as a browser tells after laying it out, of
    // where the view is then.
    if (this.inside !== null)
      setTimeout(() => {
        if (this.inside !== null && this.targets.has(target))
          this.callback([this.entry(target, this.inside)]);
      });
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
  private entry(target: Element, inside: (block: number) => boolean) {
    return { target, isIntersecting: blocksOf(target).some(inside) } as unknown as IntersectionObserverEntry;
  }
  tell(inside: (block: number) => boolean) {
    this.inside = inside;
    this.callback([...this.targets].map((target) => this.entry(target, inside)));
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
      // The first group is drawn as its blocks, each other group as one element with one stand-in;
      // each element is watched for coming near, only the block with cards for going far.
      const elements = GROUP_BLOCKS + Math.ceil(n / (GROUP_BLOCKS * BLOCK_CARDS)) - 1;
      expect(FakeObserver.all.map((o) => [o.options.rootMargin, o.targets.size])).toEqual([
        [NEAR_MARGIN, elements],
        [KEEP_MARGIN, 1],
      ]);
      expect(theList().querySelectorAll('[hidden]')).toHaveLength(elements);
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
  /** The stand-in holding an office's line. */
  const standInOf = (office: number) =>
    Array.from(theList().querySelectorAll('[hidden]')).find((rest) =>
      (rest.textContent ?? '').split('\n').includes(wordsOf({ id: office, name: `Office ${office}` })),
    );
  /** The list's elements, each as the blocks it covers: "3" a block, "10-19" a group as one. */
  const shape = () =>
    Array.from(theList().children).map((box) => {
      const b = blocksOf(box);
      return b.length === 1 ? `${b[0]}` : `${b[0]}-${b.at(-1)}`;
    });
  const blocks = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}`);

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

  it('a group far from the view is one element; the view coming draws it as its blocks, leaving makes it one again', async () => {
    await whole();
    expect(shape()).toEqual([...blocks(0, 9), '10-19', '20-29', '30-39', '40-49']);
    view([24], [23, 24, 25]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(24)));
    expect(shape()).toEqual(['0-9', '10-19', ...blocks(20, 29), '30-39', '40-49']);
    view([41], [40, 41, 42]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(41)));
    expect(shape()).toEqual(['0-9', '10-19', '20-29', '30-39', ...blocks(40, 49)]);
    expectWhole(N);
  });

  it('find-in-page reaching the stand-in of a block draws that block', async () => {
    await whole();
    const rest = standInOf(101);
    expect(rest?.textContent?.split('\n')[0]).toBe(wordsOf({ id: 101, name: 'Office 101' }));
    act(() => {
      rest?.dispatchEvent(new Event('beforematch', { bubbles: true }));
    });
    await waitFor(() => expect(drawnOnes()).toEqual([1, 2, 3, ...blockOf(5)]));
    expectWhole(N);
  });

  it.each([
    ['a block', 108, 5],
    ['a group drawn as one', 748, 37],
  ])(
    'find-in-page showing a line of the stand-in of %s: the card of that line is drawn and brought into view',
    async (_, office, block) => {
      await whole();
      const rest = standInOf(office);
      const text = rest?.firstChild;
      if (!rest || !text) throw new Error(`no stand-in holds office ${office}`);
      // The browser has shown the stand-in's text with that office's line in the middle of the view.
      const lines = (text.textContent ?? '').split('\n');
      const at = lines.indexOf(wordsOf({ id: office, name: `Office ${office}` }));
      const offset = lines.slice(0, at).join('\n').length + 3;
      Object.assign(document, { caretPositionFromPoint: () => ({ offsetNode: text, offset }) });
      const shown: string[] = [];
      vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
        shown.push(this.textContent ?? '');
      });
      act(() => {
        rest.dispatchEvent(new Event('beforematch', { bubbles: true }));
      });
      await waitFor(() => expect(drawnOnes()).toEqual([1, 2, 3, ...blockOf(block)]));
      // Once, as it came: the cards drawn after it leave the view where it is.
      expect(shown).toEqual([`Office ${office}`]);
      expectWhole(N);
    },
  );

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

  it('a block taken out keeps its place: its stand-in, and then that of its group, is as high as its cards were', async () => {
    await whole();
    view([6], [5, 6, 7]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(6)));
    const box = theList().children[6] as HTMLElement;
    vi.spyOn(box, 'offsetHeight', 'get').mockReturnValue(7_345);
    view([8], [7, 8, 9]);
    await waitFor(() => expect(drawnOnes()).toEqual(blockOf(8)));
    expect(standInOf(121)?.getAttribute('style')).toContain('min-height: 7345px');
    // A block never drawn is about a card's height per card; a group, the sum of its blocks'.
    expect(standInOf(181)?.getAttribute('style')).toContain(`min-height: ${BLOCK_CARDS * 23}rem`);
    view([20], [19, 20, 21]);
    await waitFor(() => expect(shape()[0]).toBe('0-9'));
    // Block 6 as it was, the nine others (block 8's height read as 0 here) at their estimate.
    expect(standInOf(1)?.getAttribute('style')).toContain(
      `min-height: calc(7345px + ${9 * BLOCK_CARDS * 23}rem)`,
    );
    expect(standInOf(201)?.getAttribute('style')).toContain(
      `min-height: ${GROUP_BLOCKS * BLOCK_CARDS * 23}rem`,
    );
  });
});
