import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { member, routesVisited, settle, startApp } from '../../test/app';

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
    expect(tile(label).getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(tile(label));
    expect(routesVisited().at(-1)).toBe(route);
    expect(platform.alerts.map((a) => a.title)).not.toContain('Anuidade Expirada');
  });

  it.each([
    ['expiring today', { user: member(0), est_id: 17 }],
    ['with no member stored', { est_id: 17 }],
  ])('%s: five tiles are disabled and refuse; renewal still opens', async (_, stored) => {
    const { platform, route } = await startApp({ stored, at: '/dashboard' });
    for (const [label] of GATED) {
      expect(tile(label).getAttribute('aria-disabled')).toBe('true');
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

  it.each([
    ['2026-12-22T11:59:00', null],
    ['2026-12-22T12:00:01', 'true'],
  ])('with tomorrow as the last day, at %s the tiles are disabled: %s', async (now, disabled) => {
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    await startApp({ stored: { user: member(1), est_id: 17 }, at: '/dashboard' });
    expect(tile('Minhas consultas').getAttribute('aria-disabled')).toBe(disabled);
  });
});
