import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { store } from '../../../libs/support/Store';
import { member, routesVisited, settle, startApp } from '../../test/app';

const USER = member(-20);
/** What the profile screen asks for as it opens. */
const PROFILE = {
  'GET /list-cities/17': { json: [{ cid_id: 4106902, cid_nome: 'Curitiba' }] },
  'GET /get-user/1001': { json: USER },
  'GET /dependents/1001': { json: [] },
};

async function open() {
  const app = await startApp({ stored: { user: USER, est_id: 17 }, service: PROFILE, at: '/infografico' });
  const slides = within(screen.getByRole('region', { name: 'Renovação da anuidade' })).getAllByRole(
    'article',
  );
  return { ...app, slides, user: userEvent.setup() };
}

describe('renewal information', () => {
  it('shows three slides with their pictures and page dots, without header or footer, calling nothing', async () => {
    const { slides, http } = await open();
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      'img/info/Infografico_01.png',
      'img/info/Infografico_02.png',
      'img/info/Infografico_03.png',
    ]);
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(
      ['Página 1', 'Página 2', 'Página 3'].map((n) => screen.getByRole('button', { name: n })),
    ).toHaveLength(3);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
    expect(http.sent).toEqual([]);
  });

  it('has "VAMOS LÁ!" on the third slide only', async () => {
    const { slides } = await open();
    expect(slides.map((s) => within(s).queryByRole('button', { name: 'VAMOS LÁ!' }) !== null)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('"VAMOS LÁ!" marks the renewal and opens the profile in renewal mode, even with the annuity expired', async () => {
    const { slides, user, platform } = await open();
    await user.click(within(slides[2] as HTMLElement).getByRole('button', { name: 'VAMOS LÁ!' }));
    await settle();
    expect(store.get('renovacao')).toBe('y');
    expect(routesVisited().at(-1)).toBe('/alteracao-cadastral');
    expect(await screen.findByRole('button', { name: /CONCLUIR RENOVAÇÃO/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /CONFIRMAR ALTERAÇÃO/ })).toBeNull();
    expect(platform.alerts).toEqual([]);
  });
});
