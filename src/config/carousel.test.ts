/*
 * Checks the carousel presets against a small area built by hand: `carouselArea` adds a track of
 * pages to the document, and `applyCarousel` then turns it into a pager. The tests count pages and
 * dots, then check that applying twice adds nothing and that undoing removes the dots.
 */
import { screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import {
  applyCarousel,
  configOwlCarteirinhas,
  configOwlInfografico,
  configOwlMinhasConsultas,
} from './carousel';

// The areas are appended straight to the body, so they are removed here; leftovers would upset the
// next test's counts.
afterEach(() => {
  document.body.innerHTML = '';
});

function carouselArea(pages: number): HTMLElement {
  const area = document.createElement('div');
  area.className = 'carousel';
  const track = document.createElement('div');
  track.className = 'carousel-track';
  for (let i = 1; i <= pages; i++) {
    const page = document.createElement('section');
    page.textContent = `Página de conteúdo ${i}`;
    track.append(page);
  }
  area.append(track);
  document.body.append(area);
  return area;
}

it.each([
  ['configOwlCarteirinhas', configOwlCarteirinhas, 0],
  ['configOwlInfografico', configOwlInfografico, 3],
  ['configOwlMinhasConsultas', configOwlMinhasConsultas, 3],
])('%s keeps every page in the document and draws %i dots', (_, preset, dots) => {
  carouselArea(3);
  applyCarousel(preset);
  expect(screen.getAllByText(/Página de conteúdo/)).toHaveLength(3);
  // The pattern matches "Página 1" but not the page text "Página de conteúdo 1"; three pages give
  // three dots, or none.
  expect(screen.queryAllByRole('button', { name: /^Página \d$/ })).toHaveLength(dots);
});

it('turns an area into a pager once, however often it is applied, and undoes it', () => {
  const area = carouselArea(2);
  const undo = applyCarousel(configOwlInfografico);
  applyCarousel(configOwlInfografico);
  expect(screen.getAllByRole('button', { name: 'Página 1' })).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Página 1' }).getAttribute('aria-current')).toBe('true');
  undo();
  expect(screen.queryAllByRole('button', { name: /^Página/ })).toEqual([]);
  // The area's `data-pager` mark must go too, not just the dots.
  expect(area.dataset.pager).toBeUndefined();
});
