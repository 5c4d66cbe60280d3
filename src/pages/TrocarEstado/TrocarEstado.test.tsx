import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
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
  expect(store.get('est_id')).toBe(id);
  expect(route()).toBe('/login');
});
