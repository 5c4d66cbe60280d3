/**
 * A horizontal pager: the member swipes between pages, and the dots (when the preset has them and
 * the pages are few) are buttons named by page number. A preset from src/config/carousel.ts says how
 * it behaves.
 *
 * A long list (a member's years of appointments, a holder's crowd of dependents) is drawn as a
 * window of pages around the one shown, moved along as the member swipes: the first page shows as
 * quickly with 100 000 pages as with 10, and no swipe waits for the rest. Every page says its place
 * ("3 de 500"), and past a few pages a line says where the member is, with buttons that step through
 * every page, so a screen reader reaches each one.
 */
import { useSignal } from '@preact/signals';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { type ComponentChild, type ComponentChildren, toChildArray } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { CarouselPreset } from '../../config/carousel';
import { cx } from '../ui/cx';
import styles from './Pager.module.css';

/** Pages drawn at once; the window moves once the member comes within EDGE of one of its ends. */
export const WINDOW = 7;
const EDGE = 2;
/** Beyond this many pages, dots stop helping: a line with the place and two step buttons instead. */
export const DOTS_MAX = 10;

export type PagerProps = {
  preset: CarouselPreset;
  /** Names the pager for assistive technology. */
  label: string;
  class?: string;
  /** Told the page shown after each swipe. */
  onPage?: (index: number) => void;
} & (
  | {
      /** One child per page. */
      children: ComponentChildren;
      count?: undefined;
      page?: undefined;
    }
  | {
      children?: undefined;
      /** How many pages there are; only those near the one shown are drawn, by `page`. */
      count: number;
      page: (index: number) => ComponentChild;
    }
);

/**
 * A count as Brazilians write it, "100.000". Not toLocaleString: its first call loads the locale's
 * number data, a cost the first page would wait for on a slow phone.
 */
export const milhares = (n: number): string =>
  // Below a thousand there is nothing to mark: the expression is not run (nor, on a first screen, built).
  n > -1000 && n < 1000 ? String(n) : String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** What arms the swipe at once: the start of a touch or a press, a key, focus moving in. */
const ARMING = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'focusin'] as const;

/**
 * Runs `work` once the page is idle (at the latest after a second), or in the next task where the
 * browser cannot tell (it is asked after a paint already); returns a call that cancels it.
 */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

const clamp = (n: number, low: number, high: number) => Math.max(low, Math.min(high, n));

/** The first page of the window that puts `index` in its middle. */
export const windowStart = (index: number, total: number): number =>
  clamp(index - Math.floor(WINDOW / 2), 0, Math.max(0, total - WINDOW));

export function Pager(props: PagerProps) {
  const { preset, label, class: className, onPage } = props;
  const section = useRef<HTMLElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const pager = useRef<EmblaCarouselType | null>(null);
  const current = useSignal(0);
  const start = useSignal(0);
  const children = props.page === undefined ? toChildArray(props.children) : null;
  const total = children === null ? (props.count ?? 0) : children.length;
  const pageAt = (index: number): ComponentChild =>
    children === null ? props.page?.(index) : children[index];

  // A new reply (more or fewer pages) or a moved window: the pager stands on the same page as before,
  // or the last one left.
  const first = clamp(start.value, 0, Math.max(0, total - WINDOW));
  const shown = clamp(current.value, 0, Math.max(0, total - 1));
  /**
   * False until the page is first idle: only the page shown is drawn, so the first screenful waits
   * for one page, not for the whole window; the rest of the window follows.
   */
  const full = useSignal(false);
  /** True once the swipe is wanted: embla is set up as soon as the whole window is drawn. */
  const armed = useRef(false);
  /** A step asked for before embla was there, taken once it is. */
  const pending = useRef<number | null>(null);
  // Read by embla's handlers, which outlive any one drawing.
  const live = useRef({ total, onPage });
  live.current = { total, onPage };

  /** Embla on the pages drawn, standing on the page shown. */
  const create = (): EmblaCarouselType | null => {
    if (viewport.current === null) return null;
    // The window changes the slides; the pager is told when, and where to stand.
    const embla = EmblaCarousel(viewport.current, {
      ...preset.options,
      watchSlides: false,
      startIndex: shown - first,
    });
    pager.current = embla;
    const mark = () => {
      current.value = start.value + embla.selectedScrollSnap();
      live.current.onPage?.(current.value);
    };
    // Once a swipe has come to rest near an end of the window, the window moves along with the page.
    const settle = () => {
      const local = embla.selectedScrollSnap();
      const count = embla.slideNodes().length;
      const nearStart = local < EDGE && start.value > 0;
      const nearEnd = local >= count - EDGE && start.value + count < live.current.total;
      if (nearStart || nearEnd) start.value = windowStart(start.value + local, live.current.total);
    };
    embla.on('select', mark).on('settle', settle);
    const step = pending.current;
    pending.current = null;
    if (step !== null) embla.scrollTo(step);
    return embla;
  };

  /**
   * The swipe: embla measures every page drawn and sets up its handlers, work that the first
   * screenful need not wait for. It comes once the page is idle after the whole window is drawn, or
   * at the member's first touch, press or key in the pager (drawn and set up before embla's own
   * handlers would see that touch), or at a step, whichever comes first.
   */
  const arm = () => {
    armed.current = true;
    // Drawn, then set up as the drawing is committed (below).
    if (!full.value) full.value = true;
    else if (pager.current === null) create();
  };

  /** Moves the window so that `index` is in it, then shows `index` at once. */
  const jump = (index: number) => {
    const target = clamp(index, 0, Math.max(0, live.current.total - 1));
    const from = windowStart(target, live.current.total);
    const inWindow = target >= start.value && target < start.value + WINDOW;
    if (inWindow && pager.current !== null) pager.current.scrollTo(target - start.value);
    else if (inWindow) {
      pending.current = target - start.value;
      arm();
    } else {
      current.value = target;
      start.value = from;
      live.current.onPage?.(target);
      arm();
    }
  };

  useEffect(() => {
    const box = section.current;
    if (box === null) return;
    const early = () => arm();
    for (const type of ARMING) box.addEventListener(type, early, { capture: true, passive: true });
    const cancel = whenIdle(() => {
      full.value = true;
    });
    return () => {
      cancel();
      for (const type of ARMING) box.removeEventListener(type, early, { capture: true });
    };
  }, [preset]);

  // The swipe goes in the same drawing as its pages. An effect's cleanup waits for the next paint,
  // and by then embla's resize watch has seen the pages taken out (0 wide) and rebuilt the whole
  // swipe for them, work in the middle of the tap that left the screen.
  useLayoutEffect(
    () => () => {
      pager.current?.destroy();
      pager.current = null;
      armed.current = false;
    },
    [preset],
  );

  // Once the whole window is drawn, the swipe is set up in the next idle moment.
  const isFull = full.value;
  useEffect(() => {
    if (!isFull || armed.current) return;
    return whenIdle(arm);
  }, [isFull]);

  useLayoutEffect(() => {
    if (start.value !== first) start.value = first;
    if (current.value !== shown) {
      current.value = shown;
      live.current.onPage?.(shown);
    }
    if (pager.current !== null)
      pager.current.reInit({ ...preset.options, watchSlides: false, startIndex: shown - first });
    else if (armed.current && isFull) create();
  }, [total, first, isFull]);

  const end = Math.min(total, first + WINDOW);
  const indices = Array.from({ length: end - first }, (_, i) => first + i);
  const drawn = isFull ? indices : indices.filter((index) => index === shown);
  const few = total <= DOTS_MAX;
  return (
    <section
      ref={section}
      class={[styles.pager, className].filter(Boolean).join(' ')}
      aria-roledescription="carrossel"
      aria-label={label}
      style={{ '--pager-gap': `${preset.gap}px` }}
    >
      <div class={styles.viewport} ref={viewport}>
        <div class={styles.track}>
          {drawn.map((index) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel's page is a named group (the ARIA carousel pattern); a fieldset groups form controls
            <div
              key={index}
              class={cx(styles.page, index !== shown && styles.aside)}
              role="group"
              aria-roledescription="página"
              aria-label={`${index + 1} de ${total}`}
            >
              {pageAt(index)}
            </div>
          ))}
        </div>
      </div>
      {preset.dots && few && total > 1 && (
        <div class={styles.dots}>
          {indices.map((index) => (
            <button
              key={index}
              type="button"
              class={styles.dot}
              aria-label={`Página ${index + 1}`}
              aria-current={index === current.value ? 'true' : 'false'}
              onClick={() => jump(index)}
            />
          ))}
        </div>
      )}
      {!few && (
        <div class={styles.steps}>
          <button
            type="button"
            class={styles.step}
            aria-disabled={current.value === 0 ? 'true' : undefined}
            onClick={() => jump(current.value - 1)}
          >
            Anterior
          </button>
          <p class={styles.place} aria-live="polite">
            {milhares(current.value + 1)} de {milhares(total)}
          </p>
          <button
            type="button"
            class={styles.step}
            aria-disabled={current.value >= total - 1 ? 'true' : undefined}
            onClick={() => jump(current.value + 1)}
          >
            Próxima
          </button>
        </div>
      )}
    </section>
  );
}
