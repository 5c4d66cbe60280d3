/**
 * A horizontal pager: every page stays in the document, the member swipes between them, and the
 * dots (when the preset has them) are buttons named by page number. A preset from
 * src/config/carousel.ts says how it behaves.
 */
import { useSignal } from '@preact/signals';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { type ComponentChildren, toChildArray } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { CarouselPreset } from '../../config/carousel';
import styles from './Pager.module.css';

export interface PagerProps {
  preset: CarouselPreset;
  /** Names the pager for assistive technology. */
  label: string;
  /** One child per page. */
  children: ComponentChildren;
  class?: string;
  /** Told the page shown after each swipe. */
  onPage?: (index: number) => void;
}

export function Pager({ preset, label, children, class: className, onPage }: PagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const pager = useRef<EmblaCarouselType | null>(null);
  const current = useSignal(0);
  const pages = toChildArray(children);
  const count = pages.length;

  useEffect(() => {
    if (viewport.current === null) return;
    const embla = EmblaCarousel(viewport.current, preset.options);
    pager.current = embla;
    const mark = () => {
      current.value = embla.selectedScrollSnap();
      onPage?.(current.value);
    };
    embla.on('select', mark).on('reInit', mark);
    return () => {
      embla.destroy();
      pager.current = null;
    };
  }, [preset]);

  // New or fewer pages (a reply arrived): the pager measures them again.
  useEffect(() => {
    pager.current?.reInit();
  }, [count]);

  return (
    <section
      class={[styles.pager, className].filter(Boolean).join(' ')}
      aria-roledescription="carrossel"
      aria-label={label}
      style={{ '--pager-gap': `${preset.gap}px` }}
    >
      <div class={styles.viewport} ref={viewport}>
        <div class={styles.track}>
          {pages.map((page, index) => (
            <div key={index} class={styles.page}>
              {page}
            </div>
          ))}
        </div>
      </div>
      {preset.dots && count > 1 && (
        <div class={styles.dots}>
          {pages.map((_, index) => (
            <button
              key={index}
              type="button"
              class={styles.dot}
              aria-label={`Página ${index + 1}`}
              aria-current={index === current.value ? 'true' : 'false'}
              onClick={() => pager.current?.scrollTo(index)}
            />
          ))}
        </div>
      )}
    </section>
  );
}
