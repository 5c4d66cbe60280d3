/*
 * Tests the frame around the screens: the annuity footer, the menu with its gated entries and
 * logout, and the single header, main and footer kept while screens change. Most tests start the
 * whole app with a prepared store and route, then read the page by role and the route or store
 * afterwards. The day count is checked directly, and the last test draws `Frame` with two
 * `Layout`s by hand to have both present at once.
 */
import { signal } from '@preact/signals';
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../../../libs/support/Store';
import { annuityDays, displayDate } from '../../session/member';
import { go, member, routesVisited, settle, startApp } from '../../test/app';
import { Frame, Layout } from './Layout';

// The footer cases fake the date; without this the fixed day would leak into the tests after them.
afterEach(() => vi.useRealTimers());

describe('annuity day count', () => {
  // Expiry 2026-12-23 is local midnight at the start of that day.
  it.each([
    ['the evening before, 11:59', '2026-12-22T11:59:00', 1],
    ['noon the day before', '2026-12-22T12:00:00', 1],
    ['just after noon the day before', '2026-12-22T12:00:01', 0],
    ['the expiry day at 11:00', '2026-12-23T11:00:00', 0],
    ['the expiry day at 13:00', '2026-12-23T13:00:00', -1],
    ['30 days before, at 08:00', '2026-11-23T08:00:00', 30],
  ])('%s gives %i', (_, now, days) => {
    // The expected values round to the nearest day: noon the day before is 0.5 days ahead and
    // counts as 1, a second later as 0, and 13:00 on the expiry day, about -0.54, as -1. `toBe`
    // tells 0 from -0, so the 11:00 case also demands a plain 0.
    expect(annuityDays('2026-12-23', new Date(now))).toBe(days);
  });

  it('is none for a date it cannot read, and shows dates as written', () => {
    expect(annuityDays(undefined)).toBeNull();
    expect(annuityDays('23/12/2026')).toBeNull();
    expect(displayDate('2027-01-05')).toBe('05/01/2027');
  });
});

describe('frame footer', () => {
  it.each([
    [365, /Sua anuidade está em dia\./],
    [30, /Sua anuidade está em dia\./],
    [29, /29 dias/],
    [0, /0 dias/],
    [-3, /-3 dias/],
  ])('with %i days left reads %s', async (days, text) => {
    // Only `Date` is faked. Timers stay real, so waits that depend on them can still end.
    vi.useFakeTimers({ now: new Date('2026-12-22T09:00:00'), toFake: ['Date'] });
    await startApp({ stored: { user: member(days), est_id: 17 }, at: '/dashboard' });
    const footer = screen.getByRole('contentinfo');
    // The footer changes at 30 days: 30 still reads as up to date, while 29 puts the count itself
    // in the badge.
    expect(footer.textContent).toMatch(text);
    // The two words run together because the `<br>` between them adds nothing to `textContent`.
    expect(footer.textContent).toMatch(/Sua anuidadevence em:/);
  });

  it('shows the expiry date in the green badge', async () => {
    await startApp({
      stored: { user: member(100, { pac_dt_validate: '2031-02-03' }), est_id: 17 },
      at: '/dashboard',
    });
    // The badge holds the date only from 30 days left upwards, so the member here is given 100.
    expect(within(screen.getByRole('contentinfo')).getByText('03/02/2031').dataset.tone).toBe('ok');
  });

  it('leads to the renewal information from either variant, without a gate', async () => {
    await startApp({ stored: { user: member(-5), est_id: 17 }, at: '/dashboard' });
    await userEvent.click(within(screen.getByRole('contentinfo')).getByRole('button'));
    expect(routesVisited().at(-1)).toBe('/infografico');
  });
});

describe('frame menu', () => {
  // Opens the drawer if it is closed and returns it with its entries drawn. The toggle is clicked
  // only when not expanded, since a click on an open menu would close it.
  async function openMenu() {
    const toggle = screen.getByRole('button', { name: 'Toggle navigation' });
    if (toggle.getAttribute('aria-expanded') !== 'true') await userEvent.click(toggle);
    const menu = screen.getByRole('navigation');
    // The entries' code comes as the menu first opens.
    await within(menu).findAllByRole('button');
    return menu;
  }

  it('lists the eight entries in order', async () => {
    await startApp({ stored: { user: member(100), est_id: 17 }, at: '/ajuda' });
    const menu = await openMenu();
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Meus profissionais favoritos',
      'Agendar uma consulta',
      'Ver minha agenda de consultas',
      'Carteirinha Digital',
      'Renovação de carteirinha',
      'Trocar estado',
      'Ajuda',
      'Sair',
    ]);
  });

  it.each([
    ['an expired member', { user: member(-1), est_id: 17 }],
    ['no member at all', { est_id: 17 }],
  ])('with %s, gated entries alert and stay; the others still work', async (_, stored) => {
    const { platform, route } = await startApp({ stored, at: '/ajuda' });
    for (const label of ['Meus profissionais favoritos', 'Agendar uma consulta', 'Trocar estado']) {
      // The menu is fetched afresh for each entry, so the loop works whether or not the previous
      // click left it open.
      await userEvent.click(within(await openMenu()).getByRole('button', { name: label }));
      await settle();
      expect(route()).toBe('/ajuda');
    }
    expect(platform.alerts).toHaveLength(3);
    expect(platform.alerts[0]).toEqual({
      title: 'Anuidade Expirada',
      message:
        'Sua anuidade está expirada e não será possível utilizar as funções do DORVO. Por favor entre no menu Renovação de Cateira para renovar sua anuidade e ter acesso novamente!',
    });
    // Run after three refusals, this shows that the renewal entry stays reachable for the very
    // member who needs it.
    await userEvent.click(within(await openMenu()).getByRole('button', { name: 'Renovação de carteirinha' }));
    expect(routesVisited().at(-1)).toBe('/infografico');
  });

  it('lets a valid member through a gated entry', async () => {
    const { route, platform } = await startApp({ stored: { user: member(40), est_id: 17 }, at: '/ajuda' });
    await userEvent.click(within(await openMenu()).getByRole('button', { name: 'Trocar estado' }));
    await settle();
    expect(route()).toBe('/trocar-estado');
    expect(platform.alerts).toEqual([]);
  });

  it('"Sair" removes the member, the state and the member\'s cards kept offline, and nothing else', async () => {
    const { route } = await startApp({
      stored: {
        user: member(100),
        est_id: 25,
        profs_favoritos: [7],
        7: { id: 7 },
        renovacao: 'y',
        carteirinha: { pac_id: 1001, dependentes: [] },
      },
      at: '/ajuda',
    });
    await userEvent.click(within(await openMenu()).getByRole('button', { name: 'Sair' }));
    await settle();
    expect(route()).toBe('/trocar-estado');
    // The entries that must survive are read back too, so a logout that emptied the whole store
    // would fail here.
    expect(store.get('user')).toBeNull();
    expect(store.get('est_id')).toBeNull();
    expect(store.get('profs_favoritos')).toEqual([7]);
    expect(store.get(7)).toEqual({ id: 7 });
    expect(store.get('renovacao')).toBe('y');
    expect(store.get('carteirinha')).toBeNull();
  });

  it('takes focus into the drawer, shuts the page behind it, and gives focus back on Escape', async () => {
    await startApp({ stored: { user: member(100), est_id: 17 }, at: '/dashboard' });
    const toggle = screen.getByRole('button', { name: 'Toggle navigation' });
    const menu = await openMenu();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // Focus moves only once the entries are drawn, which `openMenu` has waited for.
    expect(document.activeElement).toBe(within(menu).getAllByRole('button')[0]);
    expect((screen.getByRole('main') as HTMLElement).inert).toBe(true);
    expect((screen.getByRole('contentinfo') as HTMLElement).inert).toBe(true);

    await userEvent.keyboard('{Escape}');
    // The `nav` element stays in the document with `hidden` set; a role query skips it, so null
    // here means closed, not removed.
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(toggle);
    expect((screen.getByRole('main') as HTMLElement).inert).toBe(false);
  });

  it('starts closed on each new screen', async () => {
    await startApp({ stored: { user: member(100), est_id: 17 }, at: '/ajuda' });
    await openMenu();
    // The new screen's `Layout` closes the menu as it is first drawn; nothing here touches the
    // toggle.
    await go('/dashboard');
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});

describe('the frame kept across screens', () => {
  // Each step: the route, then whether its frame has the header and the footer.
  const WAY: readonly [string, boolean, boolean][] = [
    ['/dashboard', true, true],
    ['/minhas-consultas', true, true],
    ['/ajuda', true, false],
    ['/dashboard', true, true],
    ['/infografico', false, false],
    ['/trocar-estado', false, false],
    ['/dashboard', true, true],
  ];

  it('keeps one header, main and footer while the screens inside change, as each screen asks', async () => {
    await startApp({
      stored: { user: member(100), est_id: 17 },
      service: { 'GET /appointments/1001/PR': { json: [] } },
    });
    // Taken before the first step, so this one node has to outlast every route in `WAY`.
    const main = screen.getByRole('main');
    let before: { header: HTMLElement | null; footer: HTMLElement | null } = { header: null, footer: null };
    // A header or footer is compared only with the step just before. From `/ajuda` back to
    // `/dashboard` the header must be the same node, while the footer, absent on `/ajuda`, may be
    // a new one.
    for (const [route, header, footer] of WAY) {
      await go(route);
      const now = {
        header: screen.queryByRole('banner'),
        footer: screen.queryByRole('contentinfo'),
      };
      // The route is part of the comparison so that a failure names the step it happened at.
      expect([route, now.header !== null, now.footer !== null]).toEqual([route, header, footer]);
      // Shown on the screen before as well: the very same nodes, not drawn again.
      if (now.header && before.header) expect(now.header).toBe(before.header);
      if (now.footer && before.footer) expect(now.footer).toBe(before.footer);
      expect(screen.getByRole('main')).toBe(main);
      // `hidden: true` also counts a main landmark shut off from assistive technology, so a second
      // one cannot go unnoticed.
      expect(screen.getAllByRole('main', { hidden: true })).toHaveLength(1);
      before = now;
    }
  });

  it('follows the screen entered last, not the one on its way out drawing itself again', async () => {
    // Read inside `Before`, so changing it redraws that component and its `Layout` without drawing
    // the second one anew.
    const late = signal(0);
    // The screen before, still drawn while the next one comes in, redraws itself (a late reply).
    function Before() {
      return <Layout>reply {late.value}</Layout>;
    }
    // Drawn in this order, the second `Layout` takes the higher number and its wish to hide both
    // parts wins.
    render(
      <Frame>
        <Before />
        <Layout hideHeader="y" hideFooter="y">
          <h1>Next</h1>
        </Layout>
      </Frame>,
    );
    expect(screen.queryByRole('banner')).toBeNull();
    late.value = 1;
    // Waiting for the new text proves the redraw has happened. Checked earlier, the missing header
    // would prove nothing, as the first `Layout` asks for one and would bring it back if it were
    // still heard.
    await screen.findByText('reply 1');
    expect(screen.queryByRole('banner')).toBeNull();
  });
});
