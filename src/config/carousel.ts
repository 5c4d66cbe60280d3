import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';

/** How one kind of pager behaves: one page at a time at every width, centred, no wrap. */
export interface CarouselPreset {
  options: EmblaOptionsType;
  dots: boolean;
  /** Space between pages, in pixels. */
  gap: number;
}

const onePageCentred: EmblaOptionsType = {
  loop: false,
  align: 'center',
  slidesToScroll: 1,
  containScroll: false,
};

export const configOwlCarteirinhas: CarouselPreset = { options: onePageCentred, dots: false, gap: 10 };
export const configOwlInfografico: CarouselPreset = { options: onePageCentred, dots: true, gap: 10 };
export const configOwlMinhasConsultas: CarouselPreset = { options: onePageCentred, dots: true, gap: 10 };

/**
 * Turns every `.carousel` area under `root` into a pager with `preset`: its `.carousel-track` holds
 * the pages (each stays in the document); dots, when the preset has them, are buttons named by page
 * number. An area that is already a pager is left as it is. Returns a call that undoes them all.
 */
export function applyCarousel(preset: CarouselPreset, root: ParentNode = document): () => void {
  const pagers: EmblaCarouselType[] = [];
  for (const area of root.querySelectorAll<HTMLElement>('.carousel')) {
    if (area.dataset.pager === 'on') continue;
    area.dataset.pager = 'on';
    area.style.setProperty('--carousel-gap', `${preset.gap}px`);
    const pager = EmblaCarousel(area, preset.options);
    pagers.push(pager);
    if (preset.dots) addDots(area, pager);
    pager.on('destroy', () => {
      delete area.dataset.pager;
    });
  }
  return () => {
    for (const pager of pagers) pager.destroy();
  };
}

function addDots(area: HTMLElement, pager: EmblaCarouselType): void {
  const nav = document.createElement('div');
  nav.className = 'carousel-dots';
  const buttons = pager.slideNodes().map((_, index) => {
    const dot = document.createElement('button');
    dot.type = 'button';
    dot.className = 'carousel-dot';
    dot.setAttribute('aria-label', `Página ${index + 1}`);
    dot.addEventListener('click', () => pager.scrollTo(index));
    nav.append(dot);
    return dot;
  });
  const mark = () => {
    const current = pager.selectedScrollSnap();
    buttons.forEach((dot, index) => {
      dot.setAttribute('aria-current', index === current ? 'true' : 'false');
    });
  };
  pager.on('select', mark).on('reInit', mark);
  pager.on('destroy', () => nav.remove());
  mark();
  area.after(nav);
}
