/**
 * A month calendar drawn in the page: the month and year as text, "Anterior" and "Proximo", and a
 * grid of day buttons. A day that cannot be picked is announced as unavailable and ignores taps,
 * unless the screen knows why it is not available: then the reason is said with the day, and a tap
 * still reaches the screen, which tells the member at once.
 * Arrow keys move between days, Home and End to the ends of the week; one day at a time is in the
 * tab order, so Tab leaves the grid at once.
 */
import { useSignal } from '@preact/signals';
import { ChevronLeft, ChevronRight } from 'lucide-preact';
import type { TargetedKeyboardEvent } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { type CalendarLabels, calendarLabels } from '../../config/datepicker';
import styles from './Calendar.module.css';

export interface CalendarProps {
  year: number;
  /** 1 to 12. */
  month: number;
  /** Whether a day of the month shown can be picked. */
  isSelectable: (date: Date) => boolean;
  /**
   * Why a day that cannot be picked is not available ("sem horários"), when the screen knows: it is
   * the day's description, and a tap on that day goes to `onSelect` all the same.
   */
  reason?: (date: Date) => string | undefined;
  onSelect: (date: Date) => void;
  /** The member asked for the month before (-1) or after (1). */
  onStep: (delta: -1 | 1) => void;
  selected?: Date | null;
  canStepBack?: boolean;
  canStepForward?: boolean;
  /** Marked as the current date. */
  today?: Date;
  labels?: CalendarLabels;
}

const sameDay = (a: Date | null | undefined, b: Date) =>
  !!a && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const MOVES: Record<string, (day: number, weekday: number) => number> = {
  ArrowLeft: (day) => day - 1,
  ArrowRight: (day) => day + 1,
  ArrowUp: (day) => day - 7,
  ArrowDown: (day) => day + 7,
  Home: (day, weekday) => day - weekday,
  End: (day, weekday) => day + 6 - weekday,
};

export function Calendar({
  year,
  month,
  isSelectable,
  reason,
  onSelect,
  onStep,
  selected,
  canStepBack = true,
  canStepForward = true,
  today = new Date(),
  labels = calendarLabels,
}: CalendarProps) {
  const titleId = useId();
  const grid = useRef<HTMLTableElement>(null);
  const daysInMonth = new Date(year, month, 0).getDate();
  const offset = new Date(year, month - 1, 1).getDay();
  const dates = Array.from({ length: daysInMonth }, (_, i) => new Date(year, month - 1, i + 1));
  const selectable = dates.map((date) => isSelectable(date));
  const reasons = dates.map((date, i) => (selectable[i] ? undefined : reason?.(date)));
  // One hidden text per reason, which each day it applies to points at.
  const reasonTexts = [...new Set(reasons.filter((r): r is string => r !== undefined))];
  const reasonId = (text: string) => `${titleId}-r${reasonTexts.indexOf(text)}`;

  const initialFocus = () => {
    const chosen = dates.findIndex((date) => sameDay(selected, date));
    if (chosen >= 0) return chosen + 1;
    const first = selectable.indexOf(true);
    return first >= 0 ? first + 1 : 1;
  };
  // Which day takes Tab; a focus position only, the choice itself belongs to the caller.
  const focusDay = useSignal(initialFocus());
  const moved = useRef(false);
  useEffect(() => {
    focusDay.value = initialFocus();
  }, [year, month]);
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLButtonElement>(`button[data-day="${focusDay.value}"]`)?.focus();
  });
  const tabDay = Math.min(focusDay.value, daysInMonth);

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLButtonElement>) => {
    const move = MOVES[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const weekday = (offset + tabDay - 1) % 7;
    const next = Math.max(1, Math.min(daysInMonth, move(tabDay, weekday)));
    moved.current = true;
    focusDay.value = next;
  };

  const weeks: (Date | null)[][] = [];
  const cells: (Date | null)[] = [...Array<null>(offset).fill(null), ...dates];
  while (cells.length % 7 !== 0) cells.push(null);
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  const title = `${labels.monthNames[month - 1] ?? ''} ${year}`;

  return (
    <div class={styles.calendar}>
      <div class={styles.bar}>
        <button
          type="button"
          class={styles.step}
          aria-disabled={!canStepBack || undefined}
          onClick={() => canStepBack && onStep(-1)}
        >
          <ChevronLeft size={20} aria-hidden />
          {labels.prevText}
        </button>
        <p id={titleId} class={styles.title} aria-live="polite">
          {title}
        </p>
        <button
          type="button"
          class={styles.step}
          aria-disabled={!canStepForward || undefined}
          onClick={() => canStepForward && onStep(1)}
        >
          {labels.nextText}
          <ChevronRight size={20} aria-hidden />
        </button>
      </div>
      <div class={styles.weeks}>
        <table ref={grid} class={styles.grid} aria-labelledby={titleId}>
          <thead>
            <tr>
              {labels.dayNamesMin.map((head, i) => (
                <th key={labels.dayNames[i]} scope="col" class={styles.head}>
                  <abbr title={labels.dayNames[i]}>{head}</abbr>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {weeks.map((week) => (
              <tr key={`${week.find(Boolean)?.getDate()}`}>
                {week.map((date, i) => {
                  if (date === null) return <td key={`empty-${i}`} class={styles.cell} />;
                  const day = date.getDate();
                  const can = selectable[day - 1] === true;
                  const why = reasons[day - 1];
                  return (
                    <td key={day} class={styles.cell}>
                      <button
                        type="button"
                        class={styles.day}
                        data-day={day}
                        tabIndex={day === tabDay ? 0 : -1}
                        aria-label={`${day} de ${labels.monthNames[month - 1]} de ${year}`}
                        aria-disabled={!can || undefined}
                        aria-describedby={why === undefined ? undefined : reasonId(why)}
                        aria-pressed={sameDay(selected, date)}
                        aria-current={sameDay(today, date) ? 'date' : undefined}
                        onFocus={() => {
                          focusDay.value = day;
                        }}
                        onKeyDown={onKeyDown}
                        onClick={() => (can || why !== undefined) && onSelect(date)}
                      >
                        {day}
                      </button>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
        {reasonTexts.map((text) => (
          <span key={text} id={reasonId(text)} hidden>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}
