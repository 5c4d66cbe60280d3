/*
 * Starts the whole app on the home screen with a chosen stored member and state, then checks what
 * is shown and where each tap leads. The first group covers the greeting, the tiles and the
 * redirect to the state choice; the second compares the annuity card with the footer badge, which
 * must agree on the same day count. What a test stores before startApp decides everything after
 * it, so the clock, where it matters, is set before the app starts.
 */
import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { store } from '../../../libs/support/Store';
import { go, member, routesVisited, settle, startApp } from '../../test/app';

/**
 * Label and route of the tiles that need a valid annuity, in screen order: the order test builds
 * its expected list from these and appends the renewal tile, which stays open to everyone.
 */
const GATED = [
  ['Encontre um profissional', '/encontre/localizar-profissional'],
  ['Agendar consulta', '/encontre/consulta'],
  ['Minhas consultas', '/minhas-consultas'],
  ['Carteirinha digital', '/exibir-carteirinha'],
  ['Alteração cadastral', '/alteracao-cadastral'],
] as const;

const tile = (label: string) => screen.getByRole('button', { name: label });

describe('home screen', () => {
  it('greets the member and shows the six tiles in order', async () => {
    await startApp({
      stored: { user: member(100, { pac_nome: 'Carla Souza' }), est_id: 22 },
      at: '/dashboard',
    });
    expect(screen.getByRole('heading', { name: 'Olá, Carla Souza' })).toBeTruthy();
    expect(screen.getByText('Bem-vindo ao aplicativo do DORVO, mais comodidade pra você!')).toBeTruthy();
    const tiles = within(screen.getByRole('main')).getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual([
      ...GATED.map(([label]) => label),
      'Renovação da anuidade',
    ]);
    // The pictures only decorate: each tile is named by its text, which grows with the phone's text size.
    expect(tiles.map((t) => t.querySelector('img')?.getAttribute('alt'))).toEqual(Array(6).fill(''));
  });

  it.each(GATED)('with a valid annuity, "%s" leads to %s', async (label, route) => {
    const { platform } = await startApp({
      stored: { user: member(100), est_id: 17 },
      // What the screen behind the tile asks is not under test here.
      service: { '*': { json: [] } },
      at: '/dashboard',
    });
    // An open tile carries no aria-disabled attribute at all, so the check is for null and not for
    // 'false'.
    expect(tile(label).getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(tile(label));
    expect(routesVisited().at(-1)).toBe(route);
    expect(platform.alerts.map((a) => a.title)).not.toContain('Anuidade Expirada');
  });

  // A count of 0 is already refused, and a missing member is treated the same way as an expired
  // one.
  it.each([
    ['expiring today', { user: member(0), est_id: 17 }],
    ['with no member stored', { est_id: 17 }],
  ])('%s: five tiles are disabled and refuse; renewal still opens', async (_, stored) => {
    const { platform, route } = await startApp({ stored, at: '/dashboard' });
    for (const [label] of GATED) {
      expect(tile(label).getAttribute('aria-disabled')).toBe('true');
      // The tile is only marked by aria-disabled, so the click still reaches its handler. That is
      // why five clicks give five alerts below.
      await userEvent.click(tile(label));
    }
    await settle();
    expect(route()).toBe('/dashboard');
    expect(platform.alerts.map((a) => a.title)).toEqual(Array(5).fill('Anuidade Expirada'));
    expect(tile('Renovação da anuidade').getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(tile('Renovação da anuidade'));
    expect(routesVisited().at(-1)).toBe('/infografico');
  });

  it('with no state stored leads to the state choice', async () => {
    const { route } = await startApp({ stored: { user: member(100) }, at: '/dashboard' });
    await settle();
    expect(route()).toBe('/trocar-estado');
  });

  // The day count turns at noon: with tomorrow as the last day the tiles are open at 11:59 and
  // refused at 12:00:01, as if no day were left.
  it.each([
    ['2026-12-22T11:59:00', null],
    ['2026-12-22T12:00:01', 'true'],
  ])('with tomorrow as the last day, at %s the tiles are disabled: %s', async (now, disabled) => {
    // Only Date is faked. Real timers keep running, so the waits inside startApp still end.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    await startApp({ stored: { user: member(1), est_id: 17 }, at: '/dashboard' });
    expect(tile('Minhas consultas').getAttribute('aria-disabled')).toBe(disabled);
  });
});

describe('annuity status card', () => {
  // A section counts as a region only when it has a name, here its own message through
  // aria-labelledby. Each of the three messages contains "anuidade", and the query gives null when
  // the card is absent.
  const card = () => screen.queryByRole('region', { name: /anuidade/i });
  // The badge shows either a number of days or a date, so the pattern accepts both.
  const footerTone = () => within(screen.getByRole('contentinfo')).getByText(/dias|\d\/\d/).dataset.tone;
  // setDate rolls over months and years: 29 days after 22/12/2026 gives 20/01/2027. It reads the
  // current Date, so call it only once the fake clock is set.
  const ddmmyyyy = (days: number) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  };

  // The texts are functions because this table is built before the clock is fixed; each date is
  // worked out inside its test. The rows at 30 and 29 pin the edge between green and red.
  it.each([
    ['far ahead', 365, (date: string) => `Anuidade em dia até ${date}`, 'ok'],
    ['30 days ahead, the footer still green', 30, (date: string) => `Anuidade em dia até ${date}`, 'ok'],
    ['29 days ahead, the footer red', 29, () => 'Sua anuidade vence em 29 dias', 'danger'],
    ['tomorrow, before noon', 1, () => 'Sua anuidade vence em 1 dia', 'danger'],
    ['today: refused, as the tiles are', 0, (date: string) => `Sua anuidade venceu em ${date}`, 'danger'],
    ['20 days ago', -20, (date: string) => `Sua anuidade venceu em ${date}`, 'danger'],
  ])('%s: says so in the colours of the footer badge', async (_, days, text, tone) => {
    vi.useFakeTimers({ now: new Date('2026-12-22T09:00:00'), toFake: ['Date'] });
    await startApp({ stored: { user: member(days), est_id: 17 }, at: '/dashboard' });
    const region = card();
    // The text of the message and of the button run together with no space between them, hence the
    // plain concatenation.
    expect(region?.textContent).toBe(`${text(ddmmyyyy(days))}${tone === 'ok' ? '' : 'Renovar agora'}`);
    expect(region?.dataset.tone).toBe(tone);
    expect(footerTone()).toBe(tone);
    const renew = within(region as HTMLElement).queryByRole('button', { name: 'Renovar agora' });
    expect(renew === null).toBe(tone === 'ok');
  });

  // At 12 days the tiles are open and at -20 they are refused, yet the renewal opens from the card
  // without an alert in both cases.
  it.each([12, -20])('"Renovar agora" opens the renewal slides, %i days from the end', async (days) => {
    const { platform } = await startApp({ stored: { user: member(days), est_id: 17 }, at: '/dashboard' });
    const region = card() as HTMLElement;
    await userEvent.click(within(region).getByRole('button', { name: 'Renovar agora' }));
    await settle();
    expect(routesVisited().at(-1)).toBe('/infografico');
    expect(platform.alerts).toEqual([]);
  });

  it('is not there without a member, even with the last count still in the footer', async () => {
    await startApp({ stored: { user: member(12), est_id: 17 }, at: '/dashboard' });
    expect(card()).not.toBeNull();
    // The member is removed behind the running app, and the way through another screen makes the
    // home screen start again without one.
    store.destroy('user');
    await go('/ajuda');
    await go('/dashboard');
    // The clock is real here, so the count is 12 or 11 depending on the time of day.
    expect(within(screen.getByRole('contentinfo')).getByText(/^1[12] dias$/)).toBeTruthy();
    expect(card()).toBeNull();
    expect(screen.queryByText(/anuidade (vence|venceu|em dia)/i)).toBeNull();
  });
});
