/*
 * Takes a signed-in member from the dashboard to the help screen and back in one run, so the
 * website click must leave the route unchanged for the return to mean anything.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { contacts } from '../../config/contacts';
import { go, member, settle, startApp } from '../../test/app';

it('dials the customer service, opens the website outside and goes back where it came from', async () => {
  const { platform, route } = await startApp({ stored: { user: member(100), est_id: 17 }, at: '/dashboard' });
  await go('/ajuda');
  const sac = screen.getByRole('link', { name: `SAC: ${contacts.sacPhone}` });
  // Non-digits are dropped: a number shown as (41) 3030-1000 would dial as tel:4130301000.
  expect(sac.getAttribute('href')).toBe(`tel:${contacts.sacPhone.replace(/\D/g, '')}`);
  // Two, since the office block stands in both sections.
  expect(screen.getAllByText(`Fone: ${contacts.officePhone}`)).toHaveLength(2);
  expect(screen.queryByRole('contentinfo')).toBeNull();

  await userEvent.click(screen.getByRole('button', { name: contacts.websiteLabel }));
  expect(platform.opened).toEqual([{ kind: 'system', url: contacts.websiteAddress }]);
  expect(route()).toBe('/ajuda');

  await userEvent.click(screen.getByRole('button', { name: 'VOLTAR' }));
  await settle();
  expect(route()).toBe('/dashboard');
});
