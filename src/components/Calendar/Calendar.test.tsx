/*
 * Draws the calendar for March 2026 and works it as a member would, by tap and by keyboard,
 * reading the outcome from the ARIA attributes, the focus and the calls to `onSelect` and
 * `onStep`. Days are found by their full accessible name, so the labels are tested along the way.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Calendar } from './Calendar';

/** March 2026 begins on a Sunday; the even days can be picked. */
function draw(props: Partial<Parameters<typeof Calendar>[0]> = {}) {
  const onSelect = vi.fn();
  const onStep = vi.fn();
  render(
    <Calendar
      year={2026}
      month={3}
      isSelectable={(date) => date.getDate() % 2 === 0}
      onSelect={onSelect}
      onStep={onStep}
      {...props}
    />,
  );
  // Looked up by the title of March 2026: a test that passes another month or year must not use
  // this helper as it is.
  const grid = screen.getByRole('table', { name: 'Março 2026' });
  const day = (n: number) => within(grid).getByRole('button', { name: `${n} de Março de 2026` });
  return { onSelect, onStep, grid, day };
}

describe('month calendar', () => {
  it('puts the first day in the first week under its weekday, and only the picked days answer', async () => {
    const { onSelect, grid, day } = draw();
    // Row 0 holds the weekday names, so row 1 is the first week.
    const firstWeek = within(grid).getAllByRole('row')[1];
    expect(within(firstWeek as HTMLElement).getAllByRole('cell')[0]?.textContent).toBe('1');
    expect(day(3).getAttribute('aria-disabled')).toBe('true');
    // The button is only `aria-disabled`, so the click does arrive and the handler itself has to
    // drop it.
    await userEvent.click(day(3));
    expect(onSelect).not.toHaveBeenCalled();
    await userEvent.click(day(4));
    expect(onSelect.mock.calls.map(([d]) => (d as Date).getDate())).toEqual([4]);
  });

  it('a day not available for a known reason says it with its name, and its tap still reaches the screen', async () => {
    const { onSelect, grid, day } = draw({
      reason: (date) => (date.getDate() === 5 || date.getDate() === 6 ? 'sem horários' : undefined),
    });
    const described = within(grid).getAllByRole('button', { description: 'sem horários' });
    // The 6th can be picked: a reason only speaks for a day that cannot.
    expect(described).toEqual([day(5)]);
    expect(day(5).getAttribute('aria-disabled')).toBe('true');
    expect(day(3).getAttribute('aria-describedby')).toBeNull();
    await userEvent.click(day(3));
    await userEvent.click(day(5));
    expect(onSelect.mock.calls.map(([d]) => (d as Date).getDate())).toEqual([5]);
  });

  it('by keyboard: one day in the tab order, arrows and Home/End move, Enter picks', async () => {
    const { onSelect, grid, day } = draw({ selected: new Date(2026, 2, 10) });
    const tabbable = within(grid)
      .getAllByRole('button')
      .filter((b) => b.tabIndex === 0);
    expect(tabbable).toEqual([day(10)]);
    day(10).focus();
    // The 10th is a Tuesday, weekday 2 counted from Sunday as 0. From the 17th, up gives 10, Home
    // 10 - 2 = 8, End 8 + 6 = 14; three times down gives 21, 28, then 35, held at 31.
    for (const [key, expected] of [
      ['{ArrowRight}', 11],
      ['{ArrowDown}', 18],
      ['{ArrowLeft}', 17],
      ['{ArrowUp}', 10],
      ['{Home}', 8],
      ['{End}', 14],
      ['{ArrowDown}{ArrowDown}{ArrowDown}', 31],
    ] as const) {
      await userEvent.keyboard(key);
      expect(document.activeElement).toBe(day(expected));
    }
    await userEvent.keyboard('{ArrowLeft}{Enter}');
    expect(onSelect.mock.calls.map(([d]) => (d as Date).getDate())).toEqual([30]);
    // The 31st is odd: it takes the focus, but Enter on it adds no call.
    await userEvent.keyboard('{ArrowRight}{Enter}');
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('"Anterior" refuses while it may not step back; "Proximo" steps on', async () => {
    const { onStep } = draw({ canStepBack: false });
    const back = screen.getByRole('button', { name: 'Anterior' });
    expect(back.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(back);
    await userEvent.click(screen.getByRole('button', { name: 'Proximo' }));
    expect(onStep.mock.calls).toEqual([[1]]);
  });
});
