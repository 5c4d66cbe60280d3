import { afterEach, describe, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../libs/support/environment';
import { urlAPI } from '../config/settings';
import { webcenterKey, websiteURL } from '../config/website';
import { fakeFetch } from '../test/fakeFetch';
import { FORM_HANDLER_PATH, getDaysOfWeekend, sendBooking } from './bookings';
import { ApiError, Refusal } from './client';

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

describe('the booking request', () => {
  const ROUTE = `POST ${FORM_HANDLER_PATH}?tipo=AGENDAR&mobile_key=${webcenterKey}&pac_id=1001`;

  it('goes through the client: the form in order, the key in the query, taken on "ok"', async () => {
    const fake = fakeFetch(websiteURL, { [ROUTE]: { json: { status: 'ok' } } });
    vi.stubGlobal('fetch', fake.fetch);
    await expect(sendBooking(1001, FORM)).resolves.toEqual({ status: 'ok' });
    const sent = fake.sent[0];
    expect(sent?.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(sent?.headers['content-type']).toBeUndefined();
    expect([...(sent?.form?.entries() ?? [])]).toEqual([
      ['tipo', 'AGENDAR'],
      ['paciente', '0'],
      ['medico', '7'],
      ['medico_uf', 'SC'],
      ['data', '5/03/2027'],
      ['hora', '08:00'],
    ]);
  });

  it.each([
    ['another word', { status: 'erro' }, 'erro'],
    ['no status', {}, ''],
  ])('%s is a refusal', async (_, json, reason) => {
    vi.stubGlobal('fetch', fakeFetch(websiteURL, { [ROUTE]: { json } }).fetch);
    const failure = await sendBooking(1001, FORM).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Refusal);
    expect(failure).toMatchObject({ reason });
  });
});
