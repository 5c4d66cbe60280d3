/**
 * A list of office cards of any length, drawn in pages: about a phone's first screenful with the
 * drawing that opens the screen, then the rest appended in later turns, each turn as many cards as
 * fit its time budget, so no task holds a tap for long. The cards sit in blocks of BLOCK_CARDS, each
 * drawn again only when it grows or what its cards show changes. A block out of view is neither laid
 * out nor painted, and the browser's per-frame upkeep (what is in view, layout, hit testing) counts
 * blocks, not thousands of cards.
 *
 * A list longer than WINDOW_FROM keeps only the cards of the blocks near the view: a block coming
 * within NEAR_MARGIN of the view has its cards drawn, a block beyond KEEP_MARGIN has them taken out
 * again (never while it holds the focus). Each card not drawn is one line of plain text in its
 * block's stand-in, hidden until found: find-in-page still finds every office, and a match draws its
 * block. Ten blocks none of which has cards or is near the view are one element with one stand-in,
 * drawn as its blocks again once the view comes near; a match in it draws the block of its line.
 * Every card says where it stands in the list and how long the list is (`aria-posinset`,
 * `aria-setsize`), so a screen reader tells the whole count while it reads the cards near it; moving
 * through the list brings the next cards in as the view follows. A page of thousands of offices thus
 * holds a few dozen cards, and leaving it costs little more than leaving a short one.
 */
import { Component, createRef, render, type VNode } from 'preact';
import styles from './OfficeList.module.css';

/**
 * Cards drawn with the screen: a phone's first screenful and more. A doctor's card with its three
 * buttons is about 370 px high on a phone 840 px high, so two show under the title and the third
 * starts below the fold; each card more is a few ms of a cheap phone before the list shows at all.
 */
export const FIRST_CARDS = 3;

/** Cards per block (its height held while out of view: see the style's intrinsic size). */
export const BLOCK_CARDS = 20;

/**
 * Lists longer than this keep only the cards near the view. Ten blocks: shorter lists (the
 * favourites, capped at 200, among them) are drawn whole, and leaving them is cheap anyway; past
 * a few hundred cards the document taking them all out is what a member waits for on the way back.
 */
export const WINDOW_FROM = 200;

/**
 * Blocks per group of a windowed list. A group none of whose blocks has cards or is near the view is
 * one element, with one stand-in for all its offices: every stand-in hidden until found costs the
 * browser a little in each of its hit tests, and a tap makes several (a list of 5 000 in blocks
 * alone held 250 stand-ins, and each hit test took three times as long as with 25).
 */
export const GROUP_BLOCKS = 10;
const GROUP_CARDS = GROUP_BLOCKS * BLOCK_CARDS;

/** How near the view a block's cards are drawn, and how far they go again: a few screens each way. */
export const NEAR_MARGIN = '200% 0px';
export const KEEP_MARGIN = '400% 0px';

/**
 * Script time one later turn may spend on its cards. The browser's own work on them (style, and the
 * layout of those in view) follows in the same frame; together they stay well under a long task.
 */
export const TURN_BUDGET_MS = 8;

/** Cards per turn at most, and at least (one turn always moves the list on). */
const MAX_PER_TURN = 200;
const MIN_PER_TURN = 2;

/** Cards a turn of a windowed list stands in for, as one line of text each: cheap, but not free. */
const STAND_IN_PER_TURN = 400;

interface OfficeListProps<T> {
  items: readonly T[];
  /** The card of one item. */
  card: (item: T, index: number) => VNode;
  /** What the card of an item says, in one line: where a long list does not draw it, the text stands in. */
  words: (item: T) => string;
  /** What the cards show besides their items (the favourites, the handlers): blocks redraw when it changes. */
  shows: readonly unknown[];
  class?: string;
}

interface BlockProps<T> {
  items: readonly T[];
  start: number;
  end: number;
  /** How many of its cards, from its first, are drawn; the others stand in as text. */
  drawn: number;
  card: (item: T, index: number) => VNode;
  words: (item: T) => string;
  shows: readonly unknown[];
  /** Told of the block's element as it comes and goes, so the list can watch where it is. */
  place: (start: number, box: HTMLDivElement | null) => void;
  /** Told of the height the block had with all its cards drawn, as they go. */
  measured: (start: number, height: number) => void;
  /** A group's stand-in: as high as the blocks it stands for would be. */
  groupHeight?: string;
}

/** The first card's index of the block that holds card `index`. */
const blockStart = (index: number) => index - (index % BLOCK_CARDS);

/** About a card's height, for a card never drawn. */
const STAND_IN_REM = 23;

/** A service text may break its line: in a stand-in, one card is one line. */
const LINE_BREAKS = /[\r\n]+/g;

const sameShows = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * One block of cards, drawn again only when its items or what its cards show change. Its cards are a
 * drawing of their own inside the block's element: when the screen goes, they go with that element,
 * and the thousands of them are not walked one by one on the way to the next screen. (A card keeps
 * nothing that would need undoing: no signal, no timer, no listener outside itself.)
 */
class Block<T> extends Component<BlockProps<T>> {
  private box = createRef<HTMLDivElement>();
  /** The height the block had with all its cards drawn, kept by its stand-in once they go. */
  private height = 0;
  /** Counts the stand-ins made: a stand-in revealed by find-in-page is never made to hide again. */
  private standIns = 0;

  override shouldComponentUpdate(next: BlockProps<T>): boolean {
    const now = this.props;
    return (
      next.items !== now.items ||
      next.start !== now.start ||
      next.end !== now.end ||
      next.drawn !== now.drawn ||
      next.groupHeight !== now.groupHeight ||
      // A block only stood in for says the same whatever the cards would show.
      (next.drawn > 0 && !sameShows(next.shows, now.shows))
    );
  }

  private drawCards(before: BlockProps<T> | null): void {
    const { items, start, end, drawn, card, words } = this.props;
    const box = this.box.current;
    if (box === null) return;
    if (before !== null && before.drawn === before.end - before.start && drawn < end - start) {
      this.height = box.offsetHeight;
      this.props.measured(start, this.height);
    }
    const upTo = start + drawn;
    const children: VNode[] = [];
    for (let i = start; i < upTo; i++) children.push(card(items[i] as T, i));
    if (upTo < end) {
      const lines: string[] = [];
      for (let i = upTo; i < end; i++) lines.push(words(items[i] as T).replace(LINE_BREAKS, ' '));
      if (before === null || before.drawn !== drawn || before.end !== end) this.standIns++;
      // About a card's height per card never drawn; a block's own height once it has been drawn whole.
      const height =
        this.props.groupHeight ??
        (drawn === 0 && this.height > 0 ? `${this.height}px` : `${(end - upTo) * STAND_IN_REM}rem`);
      children.push(
        <div
          key={`rest${this.standIns}`}
          class={styles.rest}
          hidden="until-found"
          style={{ minHeight: height }}
        >
          {lines.join('\n')}
        </div>,
      );
    }
    render(children, box);
  }

  override componentDidMount(): void {
    this.drawCards(null);
    this.props.place(this.props.start, this.box.current);
  }

  override componentDidUpdate(before: BlockProps<T>): void {
    this.drawCards(before);
  }

  override componentWillUnmount(): void {
    this.props.place(this.props.start, null);
  }

  override render() {
    // Only a block with cards is worth the browser's watch on whether it is in view: a stand-in is
    // never laid out inside anyway, and a list of thousands holds hundreds of them.
    return <div ref={this.box} class={this.props.drawn > 0 ? styles.block : undefined} />;
  }
}

interface OfficeListState {
  /** How many cards are drawn, or in a windowed list drawn or stood in for. */
  drawn: number;
  /** Moves on whenever the windowed list changes which cards of its blocks are drawn. */
  window: number;
}

/**
 * Runs the next turn as a task of its own, soon after this one: taps and frames come in between, and
 * unlike a chain of timers it is not held back a few milliseconds per turn.
 */
function nextTurns(run: () => void): { soon(): void; stop(): void } {
  if (typeof MessageChannel === 'undefined') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      soon: () => {
        clearTimeout(timer);
        timer = setTimeout(run, 0);
      },
      stop: () => clearTimeout(timer),
    };
  }
  const channel = new MessageChannel();
  let asked = false;
  channel.port1.onmessage = () => {
    if (!asked) return;
    asked = false;
    run();
  };
  return {
    soon: () => {
      if (asked) return;
      asked = true;
      channel.port2.postMessage(null);
    },
    stop: () => {
      asked = false;
      channel.port1.close();
    },
  };
}

export class OfficeList<T> extends Component<OfficeListProps<T>, OfficeListState> {
  override state: OfficeListState = { drawn: Math.min(FIRST_CARDS, this.props.items.length), window: 0 };
  private turns = nextTurns(() => this.step());
  /**
   * Script time per card, as the turns so far measured it. The first guess is a slowed phone's first
   * cards, whose code has not run often yet: guessed low, the first turn drew sixteen cards in ~28 ms
   * and the frame that laid them out and painted them took ~70 ms more, a task that held a tap.
   */
  private msPerCard = 2;
  private turnStart = 0;
  private turnCards = 0;

  /** A windowed list's cards drawn per block (by its first card's index); a block not named has none. */
  private cardsOf = new Map<number, number>(
    // The screen's first cards come with it, before the observers have told where anything is.
    this.windowed() ? [[0, FIRST_CARDS]] : [],
  );
  /** The blocks' elements, and back. */
  private boxes = new Map<number, HTMLDivElement>();
  private starts = new Map<Element, number>();
  /** Blocks near the view, and blocks far from it, as the observers last told. */
  private near = new Set<number>();
  private far = new Set<number>();
  /** Blocks watched but not told of yet: a group waits for them before it is one element again. */
  private unreported = new Set<number>();
  /** The groups the latest drawing drew as one element, by their first card's index. */
  private collapsed = new Set<number>();
  /** Groups drawn as one element that the next drawing draws as their blocks. */
  private opening = new Set<number>();
  /** The height each block had with all its cards drawn, for a group's stand-in. */
  private heights = new Map<number, number>();
  private nearWatch: IntersectionObserver | null = null;
  private farWatch: IntersectionObserver | null = null;

  private windowed(): boolean {
    return this.props.items.length > WINDOW_FROM && typeof IntersectionObserver === 'function';
  }

  private covered(): number {
    return Math.min(this.state.drawn, this.props.items.length);
  }

  private blockEnd(start: number): number {
    return Math.min(this.covered(), start + BLOCK_CARDS);
  }

  /** The cards a windowed list would still draw or take out now. */
  private windowWork(): boolean {
    for (const start of this.near)
      if (this.collapsed.has(start) || (this.cardsOf.get(start) ?? 0) < this.blockEnd(start) - start)
        return true;
    for (const start of this.far)
      if ((this.cardsOf.get(start) ?? 0) > 0 && this.mayTakeOut(start)) return true;
    return false;
  }

  private mayTakeOut(start: number): boolean {
    if (this.near.has(start)) return false;
    const box = this.boxes.get(start);
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    return box === undefined || focused === null || !box.contains(focused);
  }

  private schedule(): void {
    if (this.covered() < this.props.items.length || (this.windowed() && this.windowWork())) this.turns.soon();
  }

  private step(): void {
    const length = this.props.items.length;
    const drawn = this.covered();
    const count = Math.max(MIN_PER_TURN, Math.min(MAX_PER_TURN, Math.floor(TURN_BUDGET_MS / this.msPerCard)));
    if (!this.windowed()) {
      if (drawn >= length) return;
      const end = Math.min(length, drawn + count);
      this.turnStart = performance.now();
      this.turnCards = end - drawn;
      this.setState({ drawn: end });
      return;
    }
    // The cards that go first: taking them out costs little, and leaves the document smaller for the rest.
    let changed = false;
    for (const start of this.far)
      if ((this.cardsOf.get(start) ?? 0) > 0 && this.mayTakeOut(start)) {
        this.cardsOf.delete(start);
        this.keep(start, false);
        changed = true;
      }
    if (this.match !== null) {
      this.toShow = this.lineInView(this.match.rest, this.match.start);
      this.match = null;
      // The card of that line is where the view is, whichever element stood in for it.
      if (this.toShow !== null) this.near.add(blockStart(this.toShow));
    }
    let shownBlock = this.toShow === null ? null : blockStart(this.toShow);
    // The member moved on before the card found came: the view is theirs.
    if (shownBlock !== null && !this.near.has(shownBlock)) {
      this.toShow = null;
      shownBlock = null;
    }
    // Then the cards of the blocks near the view, in order, as many as the turn's budget allows.
    let left = count;
    for (const start of [...this.near].sort((a, b) => a - b)) {
      // A group drawn as one element came near: it is drawn as its blocks, and each tells where it is.
      if (this.collapsed.has(start) && start !== shownBlock) {
        this.open(start);
        changed = true;
        continue;
      }
      const has = this.cardsOf.get(start) ?? 0;
      // The card find-in-page showed comes in this turn, whatever the budget.
      const shown = start === shownBlock ? (this.toShow as number) - start + 1 - has : 0;
      const more = Math.max(shown, Math.min(left, this.blockEnd(start) - start - has));
      if (more <= 0) continue;
      this.cardsOf.set(start, has + more);
      if (has === 0) this.keep(start, true);
      left = Math.max(0, left - more);
      changed = true;
      if (left === 0) break;
    }
    this.turnStart = performance.now();
    this.turnCards = count - left;
    // And the rest of the list stood in for, block by block.
    const covered = drawn < length ? Math.min(length, drawn + STAND_IN_PER_TURN) : drawn;
    if (changed || covered !== drawn) this.setState(({ window }) => ({ drawn: covered, window: window + 1 }));
  }

  /**
   * A group's element, drawn next as the group's first block: watched anew, so that it is told of
   * as that block alone.
   */
  private open(group: number): void {
    this.near.delete(group);
    const box = this.boxes.get(group);
    if (box === undefined || this.nearWatch === null) return;
    this.opening.add(group);
    this.nearWatch.unobserve(box);
    this.nearWatch.observe(box);
    this.unreported.add(group);
  }

  /**
   * Whether a group is drawn as one element: none of its blocks has cards or is near the view. One
   * drawn as one element stays so until it comes near; one drawn as its blocks waits until each of
   * them has been told of.
   */
  private closed(group: number): boolean {
    let told = true;
    for (let start = group; start < group + GROUP_CARDS; start += BLOCK_CARDS) {
      if ((this.cardsOf.get(start) ?? 0) > 0 || this.near.has(start)) return false;
      if (this.unreported.has(start)) told = false;
    }
    return this.collapsed.has(group) ? !this.opening.has(group) : told;
  }

  /** As high as the group's blocks would be, each stood in for. */
  private groupHeight(group: number, end: number): string {
    let px = 0;
    let rem = 0;
    for (let start = group; start < end; start += BLOCK_CARDS) {
      const height = this.heights.get(start) ?? 0;
      if (height > 0) px += height;
      else rem += (Math.min(end, start + BLOCK_CARDS) - start) * STAND_IN_REM;
    }
    if (px === 0) return `${rem}rem`;
    return rem === 0 ? `${px}px` : `calc(${px}px + ${rem}rem)`;
  }

  private measured = (start: number, height: number): void => {
    this.heights.set(start, height);
  };

  /** What the observers say of a block's element: near (its cards come) or far (they may go). */
  private seen = (entries: IntersectionObserverEntry[], into: Set<number>, when: boolean): void => {
    for (const entry of entries) {
      const start = this.starts.get(entry.target);
      if (start === undefined) continue;
      if (into === this.near) this.unreported.delete(start);
      if (entry.isIntersecting === when) into.add(start);
      else into.delete(start);
    }
    this.schedule();
  };

  private place = (start: number, box: HTMLDivElement | null): void => {
    const old = this.boxes.get(start);
    if (old !== undefined) {
      this.nearWatch?.unobserve(old);
      this.farWatch?.unobserve(old);
      this.starts.delete(old);
      this.boxes.delete(start);
      this.near.delete(start);
      this.far.delete(start);
      this.unreported.delete(start);
    }
    if (box === null || !this.windowed()) return;
    this.nearWatch ??= new IntersectionObserver((e) => this.seen(e, this.near, true), {
      rootMargin: NEAR_MARGIN,
    });
    this.farWatch ??= new IntersectionObserver((e) => this.seen(e, this.far, false), {
      rootMargin: KEEP_MARGIN,
    });
    this.boxes.set(start, box);
    this.starts.set(box, start);
    this.nearWatch.observe(box);
    this.unreported.add(start);
    if ((this.cardsOf.get(start) ?? 0) > 0) this.farWatch.observe(box);
  };

  /** Whether a block's going far from the view is watched: only while it has cards to take out. */
  private keep(start: number, watched: boolean): void {
    const box = this.boxes.get(start);
    if (box === undefined) return;
    if (watched) this.farWatch?.observe(box);
    else {
      this.farWatch?.unobserve(box);
      this.far.delete(start);
    }
  }

  /** The stand-in find-in-page last reached, until its block is drawn. */
  private match: { start: number; rest: Element } | null = null;
  /** The card to bring into view once drawn: the one whose line find-in-page showed. */
  private toShow: number | null = null;

  /**
   * Find-in-page reached a stand-in: the browser shows its text and brings the line found into view.
   * The block's cards are drawn in the next turn, in place of that text, and the view then goes to
   * the card of that line.
   */
  private found = (event: Event): void => {
    const rest = event.target as Element;
    const box = rest.parentElement;
    const start = box === null ? undefined : this.starts.get(box);
    if (start === undefined) return;
    this.match = { start, rest };
    this.near.add(start);
    this.far.delete(start);
    this.schedule();
  };

  /** Which card's line of a stand-in is at the middle of the view, if any. */
  private lineInView(rest: Element, start: number): number | null {
    const at = document.caretPositionFromPoint?.(window.innerWidth / 2, window.innerHeight / 2);
    const text = rest.firstChild;
    if (!at || text === null || at.offsetNode !== text) return null;
    const drawn = this.cardsOf.get(start) ?? 0;
    return start + drawn + ((text.textContent ?? '').slice(0, at.offset).match(/\n/g)?.length ?? 0);
  }

  /** A block kept for the focus in it may go once the focus has moved on. */
  private focusMoved = (): void => {
    if (this.windowed()) this.schedule();
  };

  override componentDidMount(): void {
    // The first screenful is painted before any more cards are drawn: a turn run before that frame
    // would hold it back, and the frame would style its cards too.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.schedule());
    else this.schedule();
  }

  override componentDidUpdate(): void {
    // The groups opened are drawn as their blocks now.
    this.opening.clear();
    if (this.turnCards > 0) {
      const spent = (performance.now() - this.turnStart) / this.turnCards;
      // Leans on the latest turn, but one slow turn (a collection, a busy phone) does not halve the next.
      this.msPerCard = Math.max(0.02, (this.msPerCard + spent) / 2);
      this.turnCards = 0;
    }
    const index = this.toShow;
    const start = index === null ? 0 : blockStart(index);
    if (index !== null && index - start < (this.cardsOf.get(start) ?? 0)) {
      this.toShow = null;
      this.boxes.get(start)?.children[index - start]?.scrollIntoView({ block: 'center' });
    }
    this.schedule();
  }

  override componentWillUnmount(): void {
    this.turns.stop();
    this.nearWatch?.disconnect();
    this.farWatch?.disconnect();
  }

  override render({ items, card, words, shows, class: className }: OfficeListProps<T>) {
    // A shorter list (a favourite removed) keeps what is drawn of it; a longer one fills on.
    const drawn = Math.min(this.state.drawn, items.length);
    const windowed = this.windowed();
    const blocks: VNode[] = [];
    const collapsed = new Set<number>();
    for (let start = 0; start < drawn; ) {
      const group = windowed && start % GROUP_CARDS === 0 && this.closed(start);
      const end = Math.min(drawn, start + (group ? GROUP_CARDS : BLOCK_CARDS));
      if (group) collapsed.add(start);
      blocks.push(
        <Block
          key={start}
          items={items}
          start={start}
          end={end}
          drawn={windowed ? Math.min(end - start, this.cardsOf.get(start) ?? 0) : end - start}
          card={card}
          words={words}
          shows={shows}
          place={this.place}
          measured={this.measured}
          groupHeight={group ? this.groupHeight(start, end) : undefined}
        />,
      );
      start = end;
    }
    this.collapsed = collapsed;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a list element may hold only items, not the blocks
      <div
        role="list"
        class={className}
        data-window={windowed ? '' : undefined}
        onBeforeMatch={this.found}
        onFocusOut={this.focusMoved}
      >
        {blocks}
      </div>
    );
  }
}
