import { afterEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../libs/support/environment';
import { urlAPI, webcenterKey } from '../config/settings';
import { fakeFetch } from '../test/fakeFetch';
import { getDaysOfWeekend, sendBooking } from './bookings';
import { ApiError } from './client';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setEnvironment('X');
});

const FORM = {
  tipo: 'AGENDAR',
  paciente: 0,
  medico: 7,
  medico_uf: 'SC',
  data: '5/03/2027',
  hora: '08:00',
} as const;

describe('booking calls', () => {
  it('the availability call passes on 200 without a reason phrase, as HTTP/2 answers', async () => {
    const reply = new Response('[1, "e2"]', { status: 200, statusText: '' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply),
    );
    await expect(getDaysOfWeekend(2027, 3, 7)).resolves.toEqual([1, 'e2']);
  });

  it('the booking request never writes the application key to the debug log', async () => {
    setEnvironment('D');
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...values: unknown[]) => {
      lines.push(values.map(String).join(' '));
    });
    const fake = fakeFetch(urlAPI, {});
    vi.stubGlobal('fetch', fake.fetch);
    const failure = await sendBooking(1001, FORM).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(fake.sent[0]?.url).toContain(`mobile_key=${webcenterKey}`);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.filter((line) => line.includes(webcenterKey))).toEqual([]);
  });
});
