/**
 * A list of office cards of any length, drawn in pages: about a phone's first screenful with the
 * drawing that opens the screen, then the rest appended in later turns, each turn as many cards as
 * fit its time budget, so no task holds a tap for long. The cards sit in blocks of BLOCK_CARDS, each
 * drawn again only when it grows or what its cards show changes. A block out of view is neither laid
 * out nor painted, and the browser's per-frame upkeep (what is in view, layout, hit testing) counts
 * blocks, not thousands of cards. Every card ends up in the document, in order, so find-in-page and
 * screen readers reach them all; the list and its items carry their roles across the blocks.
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
 * Script time one later turn may spend on its cards. The browser's own work on them (style, and the
 * layout of those in view) follows in the same frame; together they stay well under a long task.
 */
export const TURN_BUDGET_MS = 8;

/** Cards per turn at most, and at least (one turn always moves the list on). */
const MAX_PER_TURN = 200;
const MIN_PER_TURN = 2;

interface OfficeListProps<T> {
  items: readonly T[];
  /** The card of one item. */
  card: (item: T, index: number) => VNode;
  /** What the cards show besides their items (the favourites, the handlers): blocks redraw when it changes. */
  shows: readonly unknown[];
  class?: string;
}

interface BlockProps<T> {
  items: readonly T[];
  start: number;
  end: number;
  card: (item: T, index: number) => VNode;
  shows: readonly unknown[];
}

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

  override shouldComponentUpdate(next: BlockProps<T>): boolean {
    const now = this.props;
    return (
      next.items !== now.items ||
      next.start !== now.start ||
      next.end !== now.end ||
      !sameShows(next.shows, now.shows)
    );
  }

  private drawCards(): void {
    const { items, start, end, card } = this.props;
    const cards: VNode[] = [];
    for (let i = start; i < end; i++) cards.push(card(items[i] as T, i));
    if (this.box.current !== null) render(cards, this.box.current);
  }

  override componentDidMount(): void {
    this.drawCards();
  }

  override componentDidUpdate(): void {
    this.drawCards();
  }

  override render() {
    return <div ref={this.box} class={styles.block} />;
  }
}

interface OfficeListState {
  /** How many cards are drawn. */
  drawn: number;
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
  override state: OfficeListState = { drawn: Math.min(FIRST_CARDS, this.props.items.length) };
  private turns = nextTurns(() => this.step());
  /**
   * Script time per card, as the turns so far measured it. The first guess is a slowed phone's first
   * cards, whose code has not run often yet: guessed low, the first turn drew sixteen cards in ~28 ms
   * and the frame that laid them out and painted them took ~70 ms more, a task that held a tap.
   */
  private msPerCard = 2;
  private turnStart = 0;
  private turnCards = 0;

  private drawn(): number {
    return this.state.drawn;
  }

  private schedule(): void {
    if (this.drawn() < this.props.items.length) this.turns.soon();
  }

  private step(): void {
    const drawn = this.drawn();
    if (drawn >= this.props.items.length) return;
    const count = Math.max(MIN_PER_TURN, Math.min(MAX_PER_TURN, Math.floor(TURN_BUDGET_MS / this.msPerCard)));
    const end = Math.min(this.props.items.length, drawn + count);
    this.turnStart = performance.now();
    this.turnCards = end - drawn;
    this.setState({ drawn: end });
  }

  override componentDidMount(): void {
    // The first screenful is painted before any more cards are drawn: a turn run before that frame
    // would hold it back, and the frame would style its cards too.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this.schedule());
    else this.schedule();
  }

  override componentDidUpdate(): void {
    if (this.turnCards > 0) {
      const spent = (performance.now() - this.turnStart) / this.turnCards;
      // Leans on the latest turn, but one slow turn (a collection, a busy phone) does not halve the next.
      this.msPerCard = Math.max(0.02, (this.msPerCard + spent) / 2);
      this.turnCards = 0;
    }
    this.schedule();
  }

  override componentWillUnmount(): void {
    this.turns.stop();
  }

  override render({ items, card, shows, class: className }: OfficeListProps<T>) {
    // A shorter list (a favourite removed) keeps what is drawn of it; a longer one fills on.
    const drawn = Math.min(this.state.drawn, items.length);
    const blocks: VNode[] = [];
    for (let start = 0; start < drawn; start += BLOCK_CARDS)
      blocks.push(
        <Block
          key={start}
          items={items}
          start={start}
          end={Math.min(drawn, start + BLOCK_CARDS)}
          card={card}
          shows={shows}
        />,
      );
    return (
      // biome-ignore lint/a11y/useSemanticElements: a list element may hold only items, not the blocks
      <div role="list" class={className}>
        {blocks}
      </div>
    );
  }
}
