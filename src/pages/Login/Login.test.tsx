/*
 * Runs the login screen inside the started app against scripted service replies, and checks what
 * the member sees, what is sent and what ends up in the store. openLogin starts the app at the
 * login route and hands back both inputs, a press of the submit button and the app's own probes.
 * The cases type, submit and then wait, because masking and replies settle asynchronously. A
 * failed login must leave the route, the typed values and the stored member as they were.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { store } from '../../../libs/support/Store';
import { member, routesVisited, settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';

/**
 * The paciente part serves both as the reply and as the value expected in the store after login.
 */
const FOUND = { exists: true, paciente: member(200, { pac_nome: 'João Pereira' }) };

/**
 * Leaving out stored gives the state 25, so a case that needs no state at all has to pass an empty
 * object.
 */
async function openLogin(
  service: Record<string, FakeAnswer | FakeAnswer[]> = {},
  stored: object = { est_id: 25 },
) {
  const app = await startApp({ stored: { ...stored }, service, at: '/login' });
  const user = userEvent.setup({ delay: 2 });
  // The screen's placeholder ends in a space. Testing Library trims the attribute before comparing
  // but not the string given here, so this one must stand without it.
  const card = screen.getByPlaceholderText('Carteirinha:') as HTMLInputElement;
  const cpf = screen.getByPlaceholderText('CPF:') as HTMLInputElement;
  return { ...app, user, card, cpf, enter: () => user.click(screen.getByRole('button', { name: 'ENTRAR' })) };
}

describe('login', () => {
  it('with both fields empty marks both, alerts and sends nothing', async () => {
    const { enter, card, cpf, platform, http } = await openLogin();
    await enter();
    expect(card.classList.contains('has-error')).toBe(true);
    expect(cpf.classList.contains('has-error')).toBe(true);
    expect(platform.alerts).toEqual([
      { title: 'Erro no login!', message: 'Certifique-se de completar todos os campos.' },
    ]);
    expect(http.sent).toEqual([]);
    // No "show" entry means the busy indicator never came up: the field check ends the login
    // before the call starts.
    expect(platform.busyLog.filter((entry) => entry.startsWith('show'))).toEqual([]);
  });

  it('clears the mark of a field filled after a failed check and keeps the other', async () => {
    const { enter, card, cpf, user } = await openLogin();
    await enter();
    await user.type(cpf, '52998224725');
    // The second submit checks both fields again. By now the CPF has text and the card number has
    // none, so one mark goes and the other stays.
    await enter();
    expect(cpf.classList.contains('has-error')).toBe(false);
    expect(card.classList.contains('has-error')).toBe(true);
  });

  it('masks the CPF as it is typed and sends it with points and hyphen, with the stored state', async () => {
    const { user, card, cpf, enter, http, route, platform } = await openLogin({
      'POST /check-login': { json: FOUND },
    });
    await user.type(card, '251001');
    // Thirteen digits go in and the mask keeps eleven: 529, 982, 247 and 25. With two points and a
    // hyphen that makes the 14 characters the field allows, and the closing 99 is dropped.
    await user.type(cpf, '5299822472599');
    await waitFor(() => expect(cpf.value).toBe('529.982.247-25'));
    await enter();
    await settle();
    expect(http.sent[0]?.json()).toEqual({ carteirinha: '251001', cpf: '529.982.247-25', est_id: 25 });
    expect(store.get('user')).toEqual(FOUND.paciente);
    expect(route()).toBe('/dashboard');
    expect(platform.busyLog.filter((entry) => entry.startsWith('show'))).toEqual([
      'show:Realizando login...',
    ]);
    expect(platform.busy).toBeNull();
  });

  it('the keyboard confirm key acts as ENTRAR, and no stored state travels as null', async () => {
    const { user, card, cpf, http } = await openLogin(
      { 'POST /check-login': { json: { exists: false } } },
      {},
    );
    await user.type(card, '1');
    // {Enter} is user-event's notation for the key; it submits the form from inside the field,
    // with no click on the button.
    await user.type(cpf, '1{Enter}');
    await settle();
    expect(http.sent[0]?.json()).toMatchObject({ est_id: null });
  });

  it('sends one request however often ENTRAR is pressed while it is on its way', async () => {
    const { user, card, cpf, http, platform } = await openLogin({
      'POST /check-login': { json: { exists: false } },
    });
    await user.type(card, '251001');
    await user.type(cpf, '09384562106');
    const enterButton = screen.getByRole('button', { name: 'ENTRAR' });
    // fireEvent dispatches the three clicks back to back, so the later two arrive while the first
    // request is pending. Awaited user clicks would pause in between and could let the reply in.
    for (let press = 0; press < 3; press++) fireEvent.click(enterButton);
    await waitFor(() => expect(platform.alerts).toHaveLength(1));
    // Counting after things have settled also catches an extra request or alert that comes late.
    await settle();
    expect(http.sent).toHaveLength(1);
    expect(platform.alerts).toEqual([
      { title: 'Login', message: 'Não foi possível localizar um usuário com estes dados.' },
    ]);
  });

  it('letters typed into the CPF disappear', async () => {
    const { user, cpf } = await openLogin();
    await user.type(cpf, '12a3b4');
    // Without the letters 1234 is left, and the mask puts a point after the third digit.
    await waitFor(() => expect(cpf.value).toBe('123.4'));
  });

  // Each row holds a name, the reply, and the title and message of the alert. A readable reply
  // without a member counts as not found; an error status, an unreadable or misshapen reply and a
  // lost connection share the connection alert.
  it.each([
    [
      'no such member',
      { json: { exists: false } },
      'Login',
      'Não foi possível localizar um usuário com estes dados.',
    ],
    [
      'a reply that claims a member but carries none',
      { json: { exists: true } },
      'Login',
      'Não foi possível localizar um usuário com estes dados.',
    ],
    [
      'an error status',
      { status: 500, json: {} },
      'Falha ao conectar!',
      'Certifique-se de estar conectado em alguma rede de Internet.',
    ],
    [
      'a body that is not JSON',
      { text: '<html>' },
      'Falha ao conectar!',
      'Certifique-se de estar conectado em alguma rede de Internet.',
    ],
    [
      'a reply that is a list',
      { json: [] },
      'Falha ao conectar!',
      'Certifique-se de estar conectado em alguma rede de Internet.',
    ],
    [
      'a member whose annuity date is not a date',
      { json: { exists: true, paciente: member(1, { pac_dt_validate: { toString: 1 } }) } },
      'Falha ao conectar!',
      'Certifique-se de estar conectado em alguma rede de Internet.',
    ],
    [
      'no connection',
      { offline: true as const },
      'Falha ao conectar!',
      'Certifique-se de estar conectado em alguma rede de Internet.',
    ],
  ])(
    '%s: alerts, stops the busy indicator, keeps the typed values and the stored member',
    async (_, answer, title, message) => {
      // Storing a member beforehand lets the last check tell an untouched record from one that the
      // failed login replaced or removed.
      const before = member(10, { pac_nome: 'Antes' });
      const { user, card, cpf, enter, platform, route } = await openLogin(
        { 'POST /check-login': answer as FakeAnswer },
        { est_id: 17, user: before },
      );
      await user.type(card, '171001');
      await user.type(cpf, '41859273637');
      await enter();
      await waitFor(() => expect(platform.alerts).toEqual([{ title, message }]));
      expect(platform.busy).toBeNull();
      expect(route()).toBe('/login');
      expect(card.value).toBe('171001');
      expect(cpf.value).toBe('418.592.736-37');
      expect(store.get('user')).toEqual(before);
    },
  );

  it('"CADASTRE-SE" leads to the sign-up route', async () => {
    const { user } = await openLogin();
    await user.click(screen.getByRole('button', { name: 'CADASTRE-SE' }));
    expect(routesVisited().at(-1)).toBe('/adesao');
  });
});
