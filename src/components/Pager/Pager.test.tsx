import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { render as renderInto } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { configOwlCarteirinhas, configOwlInfografico, configOwlMinhasConsultas } from '../../config/carousel';
import { milhares, Pager, WINDOW, windowStart } from './Pager';

/**
 * The pager library measures a laid-out page, which the test document has not: a stand-in that
 * keeps the page it was told to show, and says so as the library does.
 */
const scrolled: number[] = [];
/** Each pager set up: the element it was given and the page it was told to start on. */
const created: { root: HTMLElement; startIndex: number | undefined; destroyed: boolean }[] = [];
// Vitest lifts this call above the imports, so the factory must not read `created` or `scrolled`
// itself. Only the function it returns does, and that runs once a pager is set up, when both
// arrays exist.
vi.mock('embla-carousel', () => ({
  default: (root: HTMLElement, options: { startIndex?: number }) => {
    // The same object stays in `created`, so a later `destroy()` shows up in the entry a test
    // already holds.
    const made = { root, startIndex: options.startIndex, destroyed: false };
    created.push(made);
    const listeners: { event: string; listener: () => void }[] = [];
    let selected = 0;
    const embla = {
      on(event: string, listener: () => void) {
        listeners.push({ event, listener });
        return embla;
      },
      selectedScrollSnap: () => selected,
      // The selection changes before the listeners run, so one that asks `selectedScrollSnap()`
      // gets the new page. Listeners are told even when the index is the one already selected:
      // `scrollTo(0)` on a new pager still records 0 and fires `select`.
      scrollTo(index: number) {
        scrolled.push(index);
        selected = index;
        for (const { event, listener } of listeners) if (event === 'select') listener();
      },
      reInit() {},
      destroy() {
        made.destroyed = true;
      },
    };
    return embla;
  },
}));

const pages = (n: number) => Array.from({ length: n }, (_, i) => <p key={i}>Página de conteúdo {i + 1}</p>);

describe('pager', () => {
  it.each([
    ['configOwlCarteirinhas', 0, configOwlCarteirinhas],
    ['configOwlInfografico', 3, configOwlInfografico],
    ['configOwlMinhasConsultas', 3, configOwlMinhasConsultas],
  ] as const)('%s keeps every page in the document and draws %i dots', async (_, dots, preset) => {
    render(
      <Pager preset={preset} label="Teste">
        {pages(3)}
      </Pager>,
    );
    await waitFor(() => expect(screen.getAllByText(/Página de conteúdo/)).toHaveLength(3));
    // The query variant returns an empty array where the get variant would throw, which the preset
    // with 0 dots needs. The pattern takes a single digit, enough for three pages.
    expect(screen.queryAllByRole('button', { name: /^Página \d$/ })).toHaveLength(dots);
    expect(screen.getByRole('region', { name: 'Teste' })).toBeTruthy();
  });

  it('marks the first page current, and draws no dots for a single page', () => {
    const { rerender } = render(
      <Pager preset={configOwlInfografico} label="Teste">
        {pages(2)}
      </Pager>,
    );
    expect(screen.getByRole('button', { name: 'Página 1' }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: 'Página 2' }).getAttribute('aria-current')).toBe('false');
    rerender(
      <Pager preset={configOwlInfografico} label="Teste">
        {pages(1)}
      </Pager>,
    );
    expect(screen.queryAllByRole('button', { name: /^Página/ })).toEqual([]);
    expect(screen.getByText('Página de conteúdo 1')).toBeTruthy();
  });

  it.each([1, 2, 3, 4, 5])('the dot "Página %i" shows its own page and marks it current', (page) => {
    scrolled.length = 0;
    const shown: number[] = [];
    render(
      <Pager preset={configOwlMinhasConsultas} label="Teste" onPage={(index) => shown.push(index)}>
        {pages(5)}
      </Pager>,
    );
    fireEvent.click(screen.getByRole('button', { name: `Página ${page}` }));
    // Comparing the whole array also proves that one click scrolls once: dot 3 must give exactly
    // `[2]`, as dots count from 1 and pages from 0.
    expect(scrolled).toEqual([page - 1]);
    expect(shown).toEqual([page - 1]);
    const current = screen
      .getAllByRole('button', { name: /^Página \d$/ })
      .map((dot) => dot.getAttribute('aria-current'));
    expect(current).toEqual([1, 2, 3, 4, 5].map((n) => String(n === page)));
  });
});

describe('milhares', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [-999, '-999'],
    [-1000, '-1.000'],
    [1000, '1.000'],
    [100_000, '100.000'],
    [1_234_567, '1.234.567'],
  ])('writes %i as %s', (n, text) => {
    expect(milhares(n)).toBe(text);
    // Holds the result to the runtime's own Brazilian format, so the runtime needs that locale's
    // data. The minus sign must not count as a digit: -999 has four characters and still no dot.
    expect(milhares(n)).toBe(n.toLocaleString('pt-BR'));
  });
});

describe('a long pager', () => {
  const TOTAL = 1000;
  // Label and text of each page drawn, in document order. It throws when no page is drawn at all.
  const drawn = () =>
    screen.getAllByRole('group').map((g) => [g.getAttribute('aria-label'), g.textContent] as const);
  const longPager = (onPage?: (index: number) => void) => (
    <Pager
      preset={configOwlMinhasConsultas}
      label="Teste"
      count={TOTAL}
      page={(i) => <p>Consulta {i + 1}</p>}
      onPage={onPage}
    />
  );
  const long = (onPage?: (index: number) => void) => render(longPager(onPage));

  it('draws the first page at once, then a window of pages in order, each with its place, and says where the member is', async () => {
    long();
    // Checked before anything is awaited, so this is the first drawing alone.
    expect(drawn()).toEqual([[`1 de ${TOTAL}`, 'Consulta 1']]);
    await waitFor(() =>
      expect(drawn()).toEqual(
        Array.from({ length: WINDOW }, (_, i) => [`${i + 1} de ${TOTAL}`, `Consulta ${i + 1}`]),
      ),
    );
    expect(screen.queryAllByRole('button', { name: /^Página/ })).toEqual([]);
    // The counter groups its thousands, while the pages' labels above carry the plain `1000`.
    expect(screen.getByText('1 de 1.000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Anterior' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('steps through every page with its buttons, the window moving along, and back again', async () => {
    const seen: number[] = [];
    long((i) => seen.push(i));
    const next = screen.getByRole('button', { name: 'Próxima' });
    for (let i = 1; i < 40; i++) {
      next.click();
      // The click does not wait for the redraw, so the counter has to show the new page before the
      // window is read.
      await screen.findByText(`${i + 1} de 1.000`);
      const pages = drawn().map(([, text]) => text);
      expect(pages).toContain(`Consulta ${i + 1}`);
      // Always a run of consecutive pages, never more than the window.
      const first = Number(pages[0]?.replace('Consulta ', ''));
      // The run is rebuilt from its own first page: if that is `Consulta 5`, the next must be 6,
      // then 7, so a gap, a repeat or a wrong order fails.
      expect(pages).toEqual(Array.from({ length: pages.length }, (_, k) => `Consulta ${first + k}`));
      expect(pages.length).toBeLessThanOrEqual(WINDOW);
    }
    // The last of the 39 steps lands on index 39, which the counter shows as page 40.
    expect(seen.at(-1)).toBe(39);
    screen.getByRole('button', { name: 'Anterior' }).click();
    await screen.findByText('39 de 1.000');
    expect(drawn().map(([, text]) => text)).toContain('Consulta 39');
  });

  it('measures nothing for the first page: the swipe is set up once the page is idle, on the whole window', async () => {
    created.length = 0;
    long();
    expect(created).toEqual([]);
    await waitFor(() => expect(created).toHaveLength(1));
    expect(drawn()).toHaveLength(WINDOW);
    expect(created[0]?.root.contains(screen.getAllByRole('group')[0] as HTMLElement)).toBe(true);
    expect(created[0]?.startIndex).toBe(0);
  });

  it.each(['pointerDown', 'touchStart', 'mouseDown', 'keyDown'] as const)(
    'a %s in the pager before the page is idle draws the window and sets up the swipe within it',
    (type) => {
      created.length = 0;
      long();
      fireEvent[type](screen.getByText('Consulta 1'));
      // Nothing is awaited after the event, so the setup must be finished by the time `fireEvent`
      // returns; idle time cannot be what brought it.
      expect(created).toHaveLength(1);
      expect(drawn()).toHaveLength(WINDOW);
    },
  );

  it('a step asked for before the swipe is set up is taken once it is', () => {
    created.length = 0;
    scrolled.length = 0;
    const seen: number[] = [];
    long((i) => seen.push(i));
    fireEvent.click(screen.getByRole('button', { name: 'Próxima' }));
    expect(created).toHaveLength(1);
    // The one click both sets up the swipe and moves it: from index 0 to 1, scrolled once and
    // reported once.
    expect(scrolled).toEqual([1]);
    expect(seen).toEqual([1]);
    expect(screen.getByText('2 de 1.000')).toBeTruthy();
  });

  it('lets go of the swipe in the drawing that takes the pager out, not after the next paint', () => {
    // Taken out outside `act`, which runs every pending effect before it returns: a swipe still set
    // up after this drawing would see its pages go and rebuild itself for them.
    const host = document.body.appendChild(document.createElement('div'));
    // Here `act` is wanted: the pager's effects have run before the press below.
    act(() => {
      renderInto(longPager(), host);
    });
    created.length = 0;
    fireEvent.pointerDown(host.querySelector('[role="group"]') as HTMLElement);
    expect(created).toHaveLength(1);
    renderInto(null, host);
    // Read straight after the removal with no await, so a teardown put off to a later task would
    // still show false.
    expect(created[0]?.destroyed).toBe(true);
    host.remove();
  });

  it('keeps the window inside the pages', () => {
    // The last window ends on the last page instead of running past it, and near the front the
    // start stops at 0.
    expect(windowStart(TOTAL - 1, TOTAL)).toBe(TOTAL - WINDOW);
    expect(windowStart(3, TOTAL)).toBe(0);
  });
});
