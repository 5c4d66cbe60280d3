/*
 * Runs five masks on sample texts as plain text-to-text calls, then drives `fMasc` on real input
 * elements. The second part uses a fake clock because `fMasc` puts its work off to a timer. A test
 * calls it, moves the time on by 1 ms, then reads the field and the texts its listeners saw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fMasc, mCEP, mCNPJ, mCPF, mNum, mTel } from './masks';

describe('masks', () => {
  // Overlong input shows which step is tied to the end: '123456789012' becomes '123.456.789012'
  // after the two dots, then the last CPF step splits off the final 12 and gives
  // '123.456.7890-12'.
  it.each([
    // mask, input, expected
    ['mCPF', '', ''],
    ['mCPF', '123', '123'],
    ['mCPF', '1234', '123.4'],
    ['mCPF', '123456', '123.456'],
    ['mCPF', '1234567', '123.456.7'],
    ['mCPF', '123456789', '123.456.789'],
    ['mCPF', '1234567890', '123.456.789-0'],
    ['mCPF', '12345678901', '123.456.789-01'],
    ['mCPF', '123456789012', '123.456.7890-12'],
    ['mCPF', '123.456.789-01', '123.456.789-01'],
    ['mCPF', '123.456.78901', '123.456.789-01'],
    ['mCPF', 'abc123def456', '123.456'],
    ['mTel', '4', '(4'],
    ['mTel', '41', '(41'],
    ['mTel', '413', '(41)3'],
    ['mTel', '4133334', '(41)3333-4'],
    ['mTel', '41333344', '(41)3333-44'],
    ['mTel', '413333444', '(41)3333-444'],
    ['mTel', '4133334444', '(41)3333-4444'],
    ['mTel', '41999998888', '(41)99999-8888'],
    ['mTel', '419999988887', '(41)999998-8887'],
    ['mTel', '(41) 3333-4444', '(41)3333-4444'],
    ['mCNPJ', '12', '12'],
    ['mCNPJ', '123', '12.3'],
    ['mCNPJ', '123456', '12.345.6'],
    ['mCNPJ', '123456789', '12.345.678/9'],
    ['mCNPJ', '1234567800019', '12.345.678/0001-9'],
    ['mCNPJ', '12345678000195', '12.345.678/0001-95'],
    ['mCNPJ', '123456780001956', '12.345.678/0001-956'],
    ['mCEP', '80', '80'],
    ['mCEP', '800', '80.0'],
    ['mCEP', '80020', '80.020'],
    ['mCEP', '800203', '80.020-3'],
    ['mCEP', '80020310', '80.020-310'],
    ['mCEP', '800203109', '80.020-3109'],
    ['mNum', 'nº 12-B, apto 3', '123'],
  ])('%s(%j) gives %j', (mask, input, expected) => {
    // The cast only satisfies the compiler, as the table holds plain strings; at run time `mask`
    // picks any of the five, which share one signature.
    const fn = { mCPF, mTel, mCNPJ, mCEP, mNum }[mask as 'mCPF'];
    expect(fn(input)).toBe(expected);
  });
});

describe('fMasc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function field(value: string): { input: HTMLInputElement; seen: string[] } {
    const input = document.createElement('input');
    input.value = value;
    const seen: string[] = [];
    // Notes the value at the moment of the event, so an event sent before the text was replaced
    // would show up as '1234'.
    input.addEventListener('input', () => seen.push(input.value));
    return { input, seen };
  }

  it('masks the field 1 ms after the key press and tells listeners the new text', () => {
    const { input, seen } = field('1234');
    fMasc(input, mCPF);
    expect(input.value).toBe('1234');
    vi.advanceTimersByTime(1);
    expect(input.value).toBe('123.4');
    expect(seen).toEqual(['123.4']);
  });

  it('leaves an already masked field alone and announces nothing', () => {
    const { input, seen } = field('123.4');
    fMasc(input, mCPF);
    vi.advanceTimersByTime(1);
    expect(input.value).toBe('123.4');
    expect(seen).toEqual([]);
  });

  // The second call comes before the timer fires and takes the first one's place, so the first
  // field keeps its raw text.
  it('remembers only the latest field', () => {
    const first = field('1234');
    const second = field('5678');
    fMasc(first.input, mCPF);
    fMasc(second.input, mCPF);
    vi.advanceTimersByTime(1);
    expect(first.input.value).toBe('1234');
    expect(second.input.value).toBe('567.8');
  });
});
