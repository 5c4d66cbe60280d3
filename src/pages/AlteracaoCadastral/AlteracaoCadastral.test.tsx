/*
 * Runs the registration screen inside a whole app with a stored member and scripted service
 * replies. The tests enter through openProfile, which waits for the entry requests before handing
 * back its helpers; the dialog tests add openDialog on top. They compare the requests sent, the
 * alerts and busy messages the fake platform recorded, and what the store and the page hold
 * afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { store } from '../../../libs/support/Store';
import { signOut } from '../../session/session';
import { member, routesVisited, settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';

/**
 * The member as known before the service replies. The id 1001 appears in the record, dependents
 * and payment routes below, and state 17 leads to the /list-cities/17 route. The CPF checked later
 * is not set here, so it comes from member().
 */
const STORED = member(100, {
  pac_id: 1001,
  pac_nome: 'Maria da Silva',
  pac_estado: 17,
  pac_cidade: '4113700',
  pac_celular: '(41) 99999-0000',
  pac_email: 'maria@exemplo.com.br',
});
/** The service's copy differs from the stored one, so the form shows which it draws. */
const SERVICE_COPY = {
  ...STORED,
  pac_nome: 'Maria da Silva Souza',
  pac_telefone_comercial: '(41) 3030-1000',
  pac_cep: '80000-000',
  pac_complemento: 'Casa',
  pac_estado_civil: 'C',
  pac_rg: '1.234.567-8',
};
const CITIES_PR = [
  { cid_id: 4106902, cid_nome: 'Curitiba' },
  { cid_id: 4113700, cid_nome: 'Londrina' },
];
/**
 * Dependent 5001 is the one the removal tests act on, which leaves João Souza alone in the list
 * when the removal succeeds.
 */
const DEPS = [
  { dep_id: 5001, dep_vinculo: 1001, dep_nome: 'Ana Souza', dep_tipo: 5, dep_datanasc: '2015-05-09' },
  { dep_id: 5002, dep_vinculo: 1001, dep_nome: 'João Souza', dep_tipo: 1, dep_datanasc: '1980-01-02' },
];
/**
 * The failures expected below share this message, so the alert's title is what tells which call
 * went wrong.
 */
const CONNECTION = 'Certifique-se de estar conectado em alguma rede de Internet.';

/**
 * Keys are the method and the path, as in 'GET /get-user/1001'. An array is used where a test asks
 * the same route more than once, as the two saves in a row do.
 */
type Service = Record<string, FakeAnswer | FakeAnswer[]>;

/**
 * Starts the app on the profile with the three entry requests answered. The service argument is
 * spread last, so a test replaces the reply of one route and keeps the others; stored works the
 * same way on the stored keys, which is how the renewal tests switch that mode on.
 */
async function openProfile(service: Service = {}, stored: Record<string, unknown> = {}) {
  const app = await startApp({
    stored: { user: STORED, est_id: 17, ...stored },
    service: {
      'GET /list-cities/17': { json: CITIES_PR },
      'GET /get-user/1001': { json: SERVICE_COPY },
      'GET /dependents/1001': { json: DEPS },
      ...service,
    },
    at: '/alteracao-cadastral',
  });
  await settle();
  // The cast covers inputs and selects at once, so a test can read value, readOnly or options
  // without narrowing. An id that is not on the page gives null in spite of the type.
  const control = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement;
  return {
    ...app,
    control,
    routes: () => app.http.sent.map((r) => `${r.method} ${r.route}`),
    // Bodies of the requests to one exact route. For the removal route, a GET, only the length
    // matters: it serves as the count of requests made.
    sent: (route: string) =>
      app.http.sent.filter((r) => `${r.method} ${r.route}` === route).map((r) => r.json()),
    // Waits after the change because choosing a state starts a request for its cities, and the
    // options must have arrived before they are read.
    async choose(id: string, value: string) {
      fireEvent.change(control(id), { target: { value } });
      await settle();
    },
  };
}

/**
 * getByRole throws when no button or more than one has the name, so calling this is a check in
 * itself.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('entering the profile', () => {
  it('loads the cities, then the record and the dependents, and shows the service’s copy', async () => {
    const { routes, control, platform } = await openProfile();
    // The cities go out first because init starts them before the load. The dependents come last
    // because they are asked for only once the record is in.
    expect(routes()).toEqual(['GET /list-cities/17', 'GET /get-user/1001', 'GET /dependents/1001']);
    // Three requests but two messages: the record and the dependents share one busy indicator. The
    // "hide" entries are left out, since only the order of the messages is checked here.
    expect(platform.busyLog.filter((e) => e !== 'hide')).toEqual([
      'show:Buscando cidades...',
      'show:Carregando dados...',
    ]);
    expect(platform.busy).toBeNull();
    // The fetched record has replaced the stored one, without waiting for a save.
    expect(store.get('user')).toEqual(SERVICE_COPY);

    const form = screen.getByRole('main');
    // Reading the controls in document order checks the order of the fields as well as their
    // prompts and values. A select has no placeholder, so the text of its first option stands in
    // for it.
    const controls = Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'));
    expect(
      controls.map((c) => [
        c instanceof HTMLSelectElement ? c.options[0]?.textContent : c.placeholder,
        c.value,
      ]),
    ).toEqual([
      ['Nome: ', 'Maria da Silva Souza'],
      ['Carteirinha: ', '1001'],
      ['CPF: ', '529.982.247-25'],
      ['Estado Civil: ', 'C'],
      ['Celular: ', '(41) 99999-0000'],
      ['Telefone Comercial: ', '(41) 3030-1000'],
      ['CEP: ', '80000-000'],
      ['Complemento: ', 'Casa'],
      ['Estado:', '17'],
      // The record holds the city as text, the list as a number: they are the same city.
      ['Cidade:', '4113700'],
      ['E-mail: ', 'maria@exemplo.com.br'],
    ]);
    expect(control('pac_id').readOnly).toBe(true);
    expect(control('pac_cpf').readOnly).toBe(true);
    // Disabled, the prompt can be shown while no state is chosen but cannot be picked as a value.
    expect(within(control('pac_estado')).getByRole('option', { name: 'Estado:' })).toHaveProperty(
      'disabled',
      true,
    );

    const list = screen.getByRole('region', { name: 'DEPENDENTES:' });
    // Label and name are neighbouring spans, so their texts join without a space after the colon.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Nome do Dependente:Ana Souza', 'Nome do Dependente:João Souza']);
    expect(screen.getByRole('heading', { name: 'Alteração Cadastral' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'DADOS:' })).toBeTruthy();
    expect(button('CONFIRMAR ALTERAÇÃO')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CONCLUIR RENOVAÇÃO' })).toBeNull();
    expect(screen.getByRole('contentinfo')).toBeTruthy();
  });

  it('a holder without dependents sees no heading and no removal, and can still add one', async () => {
    await openProfile({ 'GET /dependents/1001': { json: [] } });
    // The queryBy form returns null for something absent, where getBy would throw before the
    // assertion ran.
    expect(screen.queryByText('DEPENDENTES:')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Remover/ })).toBeNull();
    expect(button('ADICIONAR DEPENDENTE')).toBeTruthy();
  });

  // The last column counts the requests sent. Cities and record start independently, so a failed
  // city list still gives 3; a failed record stops at 2; the dependents' own failure is already
  // the third. The rows also cover three ways to fail: an error status, no connection and a body
  // that is not JSON.
  it.each([
    ['the cities', { 'GET /list-cities/17': { status: 500, json: {} } }, 'Falha ao buscar cidades!', 3],
    ['the record', { 'GET /get-user/1001': { offline: true as const } }, 'Falha ao buscar dados!', 2],
    ['the dependents', { 'GET /dependents/1001': { text: '<html>' } }, 'Falha ao buscar dependentes!', 3],
  ])(
    'a failure to load %s is told, and the rest of the screen works',
    async (_, service, title, requests) => {
      const { platform, routes, control } = await openProfile(service as Service);
      expect(platform.alerts).toEqual([{ title, message: CONNECTION }]);
      expect(platform.busy).toBeNull();
      // Without the record, the dependents are not asked for and the stored record stays.
      expect(routes()).toHaveLength(requests);
      if (title === 'Falha ao buscar dados!') {
        expect(control('pac_nome').value).toBe(STORED.pac_nome);
        expect(store.get('user')).toEqual(STORED);
      }
    },
  );
});

describe('editing and saving', () => {
  it('sends the whole record with the edits left in the fields, keeps it as the member, and stays', async () => {
    const { control, choose, sent, platform, route } = await openProfile({
      'GET /list-cities/25': { json: [{ cid_id: 4205407, cid_nome: 'Florianópolis' }] },
      'POST /update-user': { json: { status: 'ok' } },
    });
    const user = userEvent.setup();
    await user.clear(control('pac_nome'));
    await user.type(control('pac_nome'), 'Maria S. Souza');
    await user.clear(control('pac_email'));
    await user.type(control('pac_email'), 'nova@exemplo.com.br');
    // Text reaches the record when its field loses focus. The name was handed over when focus
    // moved to the e-mail, and this tab does the same for the e-mail itself.
    await user.tab();
    await choose('pac_estado_civil', 'V');
    await choose('pac_estado', '25');
    // A new state reloads the cities; none of them is chosen, and the record keeps the former city.
    expect(Array.from(control('pac_cidade').options).map((o) => o.textContent)).toEqual([
      'Cidade:',
      'Florianópolis',
    ]);
    expect(control('pac_cidade').value).toBe('');
    await user.click(button('CONFIRMAR ALTERAÇÃO'));
    await settle();

    // The state is now the text '25', because a select yields strings, although the record came
    // with the number 17. The fields not edited must be sent too, hence the spread of the
    // service's copy.
    const expected = {
      ...SERVICE_COPY,
      pac_nome: 'Maria S. Souza',
      pac_email: 'nova@exemplo.com.br',
      pac_estado_civil: 'V',
      pac_estado: '25',
      pac_cidade: '4113700',
    };
    expect(sent('POST /update-user')).toEqual([expected]);
    expect(store.get('user')).toEqual(expected);
    // The stored est_id is a key of its own and does not follow the state chosen in the form.
    expect(store.get('est_id')).toBe(17);
    expect(platform.alerts).toEqual([{ title: 'Alteração dos dados', message: 'Dados salvos com sucesso!' }]);
    expect(platform.busyLog).toContain('show:Salvando dados...');
    expect(route()).toBe('/alteracao-cadastral');
  });

  it('a text still being typed reaches the record when the field is left', async () => {
    const { control, sent } = await openProfile({ 'POST /update-user': [{ json: {} }, { json: {} }] });
    // fireEvent.click does not move focus, so the first save leaves while the new CEP is only a
    // draft and carries 80000-000. The explicit blur then puts it in the record, and the second
    // save carries 81000-111. A userEvent click would take focus from a field being typed in and
    // hide that difference.
    fireEvent.input(control('pac_cep'), { target: { value: '81000-111' } });
    fireEvent.click(button('CONFIRMAR ALTERAÇÃO'));
    fireEvent.blur(control('pac_cep'));
    fireEvent.click(button('CONFIRMAR ALTERAÇÃO'));
    await settle();
    expect(sent('POST /update-user').map((r) => (r as { pac_cep: string }).pac_cep)).toEqual([
      '80000-000',
      '81000-111',
    ]);
  });

  it('a failed save is told and leaves the stored member as it was', async () => {
    const { control, platform } = await openProfile({ 'POST /update-user': { status: 500, json: {} } });
    await userEvent.type(control('pac_complemento'), ' 2');
    await userEvent.click(button('CONFIRMAR ALTERAÇÃO'));
    await settle();
    expect(platform.alerts).toEqual([{ title: 'Falha ao salvar dados!', message: CONNECTION }]);
    expect(store.get('user')).toEqual(SERVICE_COPY);
    // userEvent.type adds to the end of "Casa". The edit stays on the form after the failure, so
    // the member can try again without retyping it.
    expect(control('pac_complemento').value).toBe('Casa 2');
  });

  it('"VOLTAR" leads to the home screen, not back in the history', async () => {
    await openProfile();
    await userEvent.click(button('VOLTAR'));
    expect(routesVisited().at(-1)).toBe('/dashboard');
  });
});

describe('removing a dependent', () => {
  // The two numbers are the confirm's answer and the removal requests expected. Answers count
  // buttons from 1, and the screen goes on only for exactly 1, so a dismissal, 0, must not pass
  // for a choice.
  it.each([
    ['"Sim" (1) sends the removal', 1, 1],
    ['"Não" (2) sends nothing', 2, 0],
    ['a confirm dismissed without either button (0) sends nothing', 0, 0],
  ])('asks first; %s', async (_, answer, removals) => {
    const { platform, sent } = await openProfile({ 'GET /remove-dep/5001': { json: { status: 'ok' } } });
    await userEvent.click(button('Remover Ana Souza'));
    expect(platform.confirms).toEqual([
      {
        message: 'Deseja realmente remover este dependente?',
        title: 'Remover Dependente',
        labels: ['Sim', 'Não'],
      },
    ]);
    platform.answerConfirm(answer);
    await settle();
    expect(sent('GET /remove-dep/5001')).toHaveLength(removals);
    // Both sides are booleans: the name is gone exactly when a removal was sent, and still listed
    // in the other two cases.
    expect(screen.queryByText('Ana Souza') === null).toBe(removals === 1);
  });

  it('a "Sim" given once the member has left (a "Sair" in another tab) sends nothing', async () => {
    const { platform, sent } = await openProfile();
    await userEvent.click(button('Remover Ana Souza'));
    // Signing out while the question is open ends the session taken before it was asked. The
    // answer 1 then passes the first condition and is stopped by the second.
    signOut();
    platform.answerConfirm(1);
    await settle();
    expect(sent('GET /remove-dep/5001')).toHaveLength(0);
    expect(platform.alerts).toEqual([]);
  });

  // A row holds the service's reply, the names left in the list and the alerts expected. A status
  // other than "ok" is a refusal and stays silent, while a lost connection is told.
  it.each([
    [
      '"ok" takes the dependent out and tells so',
      { json: { status: 'ok' } },
      ['João Souza'],
      [{ title: 'Sucesso!', message: 'Dependente Ana Souza foi removido com sucesso do seu cadastro!' }],
    ],
    [
      'another status changes nothing and says nothing',
      { json: { status: 'erro' } },
      ['Ana Souza', 'João Souza'],
      [],
    ],
    [
      'a failure is told and changes nothing',
      { offline: true as const },
      ['Ana Souza', 'João Souza'],
      [{ title: 'Falha ao remover dependente!', message: CONNECTION }],
    ],
  ])('on "Sim": %s', async (_, answer, left, alerts) => {
    const { platform, sent } = await openProfile({ 'GET /remove-dep/5001': answer as FakeAnswer });
    // Set before the tap, since the question itself is checked above and only what follows a "Sim"
    // matters here.
    platform.answerConfirm(1);
    await userEvent.click(button('Remover Ana Souza'));
    await settle();
    expect(sent('GET /remove-dep/5001')).toHaveLength(1);
    expect(platform.busyLog).toContain('show:Removendo dependente...');
    expect(platform.busy).toBeNull();
    // The name alone sits in the strong element, so this leaves out the label that textContent of
    // the whole item would include.
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('strong')?.textContent)).toEqual(
      left,
    );
    expect(platform.alerts).toEqual(alerts);
  });
});

describe('adding a dependent', () => {
  // The service answers an addition with the complete list, so the new dependent already has its
  // dep_id here.
  const NEW_LIST = [
    ...DEPS,
    { dep_id: 9001, dep_vinculo: 1001, dep_nome: 'Pedro Souza', dep_tipo: 5, dep_datanasc: '2020-03-02' },
  ];

  // Opens the dialog on a loaded profile. The field helper searches only inside the element found
  // at this first opening, so tests that close and reopen the dialog look it up again.
  async function openDialog(service: Service) {
    const app = await openProfile(service);
    await userEvent.click(button('ADICIONAR DEPENDENTE'));
    const dialog = screen.getByRole('dialog', { name: 'Adicionar Dependente' });
    return {
      ...app,
      dialog,
      field: (name: string) => within(dialog).getByLabelText(name) as HTMLInputElement,
    };
  }

  it('a modal dialog that keeps focus, and Escape closes it and gives focus back', async () => {
    const { dialog } = await openDialog({});
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(within(dialog).getByRole('heading', { name: 'NOVO DEPENDENTE:' })).toBeTruthy();
    expect(dialog.contains(document.activeElement)).toBe(true);
    const user = userEvent.setup();
    // Three fields and the buttons Fechar, Cancelar and Salvar Dependente make six stops, so eight
    // tabs run past the end and show that focus comes round again.
    for (let i = 0; i < 8; i++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Without focus returning to the button that opened the dialog, a keyboard user would lose
    // their place on the page.
    expect(document.activeElement).toBe(button('ADICIONAR DEPENDENTE'));
  });

  it('sends what was typed, kinship as text and the picked date; the reply is the new list', async () => {
    const { dialog, field, sent, platform } = await openDialog({ 'POST /new-dep': { json: NEW_LIST } });
    expect(field('Nome').getAttribute('autocapitalize')).toBe('words');
    await userEvent.type(field('Nome'), 'Pedro Souza');
    fireEvent.change(field('Parentesco'), { target: { value: '5' } });
    const date = field('Data de Nascimento');
    // The field starts as text, because a date input would show the browser's own date pattern and
    // not the placeholder.
    expect([date.type, date.placeholder]).toEqual(['text', 'Data de Nascimento']);
    // The switch to a date input waits on a timer started by focus. Only setTimeout and
    // clearTimeout are faked, and real ones come back before the next userEvent call, which waits
    // on timers itself and would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.focus(date);
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    expect(date.type).toBe('date');
    expect(platform.datePickersOpened).toEqual([date]);
    fireEvent.input(date, { target: { value: '2020-03-02' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar Dependente' }));
    await settle();

    // The member's id was never typed: it is filled in from the record when the screen starts.
    // Kinship goes out as the text '5', just as the select gave it.
    expect(sent('POST /new-dep')).toEqual([
      { dep_vinculo: 1001, dep_nome: 'Pedro Souza', dep_tipo: '5', dep_datanasc: '2020-03-02' },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.alerts).toEqual([{ title: 'Sucesso!', message: 'Novo dependente salvo com sucesso!' }]);
    expect(platform.busyLog).toContain('show:Salvando novo dependente...');
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('strong')?.textContent)).toEqual([
      'Ana Souza',
      'João Souza',
      'Pedro Souza',
    ]);

    // Opened again, the dialog is empty: name, kinship and birth date.
    await userEvent.click(button('ADICIONAR DEPENDENTE'));
    const again = screen.getByRole('dialog', { name: 'Adicionar Dependente' });
    const [nome, tipo, nascimento] = ['Nome', 'Parentesco', 'Data de Nascimento'].map(
      (label) => within(again).getByLabelText(label) as HTMLInputElement,
    );
    // The type is checked with the values, since a field left as a date input would no longer show
    // its placeholder.
    expect([nome?.value, tipo?.value, nascimento?.value, nascimento?.type]).toEqual(['', '', '', 'text']);
  });

  it('with nothing typed sends an empty name, kinship 0 and an empty date', async () => {
    const { dialog, sent } = await openDialog({ 'POST /new-dep': { json: DEPS } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar Dependente' }));
    await settle();
    // Kinship is the number 0 when nothing was chosen, and text such as '5' once something was. No
    // check on the form holds back an empty name or date.
    expect(sent('POST /new-dep')).toEqual([
      { dep_vinculo: 1001, dep_nome: '', dep_tipo: 0, dep_datanasc: '' },
    ]);
  });

  it('a failed addition keeps the dialog open with what was typed, and the list as it was', async () => {
    const { dialog, field, platform } = await openDialog({ 'POST /new-dep': { status: 500, json: {} } });
    await userEvent.type(field('Nome'), 'Pedro');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar Dependente' }));
    await settle();
    expect(platform.alerts).toEqual([{ title: 'Falha ao salvar dependente!', message: CONNECTION }]);
    // toBe compares the element itself, so the dialog was never closed and opened anew in between.
    expect(screen.getByRole('dialog', { name: 'Adicionar Dependente' })).toBe(dialog);
    expect(field('Nome').value).toBe('Pedro');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it.each(['Cancelar', 'Fechar'])('"%s" closes the dialog and empties it, sending nothing', async (name) => {
    const { dialog, field, routes } = await openDialog({});
    await userEvent.type(field('Nome'), 'Pedro');
    await userEvent.click(within(dialog).getByRole('button', { name }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A closed dialog is not on the page, so only opening it again can show that the typed name
    // was dropped.
    await userEvent.click(button('ADICIONAR DEPENDENTE'));
    expect((within(screen.getByRole('dialog')).getByLabelText('Nome') as HTMLInputElement).value).toBe('');
    // These three are the entry requests; neither typing nor closing added one.
    expect(routes()).toHaveLength(3);
  });
});

describe('renewal mode', () => {
  it('shows only "CONCLUIR RENOVAÇÃO", which sends the save and opens the payment without waiting', async () => {
    // The save never gets a reply, so arriving at /renovacao proves that the move does not wait
    // for it. The payment route is answered for the screen that follows; the registration screen
    // does not ask for it.
    const { sent, route } = await openProfile(
      { 'POST /update-user': { hang: true }, 'GET /gera-boleto/1001/PR': { json: { boleto_id: '77' } } },
      { renovacao: 'y' },
    );
    expect(screen.queryByRole('button', { name: 'CONFIRMAR ALTERAÇÃO' })).toBeNull();
    await userEvent.click(button('CONCLUIR RENOVAÇÃO'));
    await settle();
    expect(sent('POST /update-user')).toEqual([SERVICE_COPY]);
    // The key is gone by now, so the next visit to the profile would show the ordinary confirm
    // button.
    expect(store.get('renovacao')).toBeNull();
    expect(route()).toBe('/renovacao');
  });

  it('the save’s reply, arriving on the next screen, still keeps the member and tells so', async () => {
    const { platform } = await openProfile(
      {
        'POST /update-user': { json: { status: 'ok' } },
        'GET /gera-boleto/1001/PR': { json: { boleto_id: '77' } },
      },
      { renovacao: 'y' },
    );
    // Input alone changes just the draft; the blur after it is what puts the new phone number in
    // the record that gets saved.
    fireEvent.input(document.getElementById('pac_celular') as HTMLInputElement, {
      target: { value: '(41) 1' },
    });
    fireEvent.blur(document.getElementById('pac_celular') as HTMLInputElement);
    await userEvent.click(button('CONCLUIR RENOVAÇÃO'));
    await settle();
    // The save and the move to the next screen run side by side, so the success alert is waited
    // for and looked up among whatever other alerts there are.
    await waitFor(() =>
      expect(platform.alerts).toContainEqual({
        title: 'Alteração dos dados',
        message: 'Dados salvos com sucesso!',
      }),
    );
    expect(store.get('user')).toEqual({ ...SERVICE_COPY, pac_celular: '(41) 1' });
  });

  it('any value of the key means renewal mode, and leaving without concluding keeps it', async () => {
    // The screen tests only whether the key is there, so a word without meaning does as well as
    // 'y'.
    await openProfile({}, { renovacao: 'qualquer' });
    expect(button('CONCLUIR RENOVAÇÃO')).toBeTruthy();
    await userEvent.click(button('VOLTAR'));
    expect(store.get('renovacao')).toBe('qualquer');
  });
});
