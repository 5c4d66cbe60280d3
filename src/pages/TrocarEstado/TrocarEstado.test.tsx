/*
 * Drives the state choice through the started app: a tap on a state must store its number and move
 * to the login, while a refused write must leave the route alone and raise one alert.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { store } from '../../../libs/support/Store';
import { settle, startApp } from '../../test/app';

it.each([
  ['PR', 17],
  ['SC', 25],
  ['RS', 22],
])('"%s" stores est_id %i as a number over any earlier one and leads to the login', async (sigla, id) => {
  const { route } = await startApp({ stored: { est_id: '99' } });
  await userEvent.click(screen.getByRole('button', { name: sigla }));
  await settle();
  // toBe compares without conversion, so the text '17' would fail as surely as the old 99.
  expect(store.get('est_id')).toBe(id);
  expect(route()).toBe('/login');
});

it('with the storage full, tells the member and stays on the state choice', async () => {
  const { route, platform } = await startApp();
  // Mocked after the start, so it is the tap's own write that fails.
  vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  await userEvent.click(screen.getByRole('button', { name: 'PR' }));
  await settle();
  expect(route()).toBe('/trocar-estado');
  expect(platform.alerts.map((a) => a.title)).toEqual(['Falha ao gravar dados!']);
});
