import type { EmblaOptionsType } from 'embla-carousel';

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
