/*
 * Drives the provider search through the whole app against canned replies, and checks the
 * drop-downs, the requests sent, the alerts and the route reached. openSearch lays a test's
 * replies over those needed on entry, starts the app and waits; choose and buscar then act like a
 * user and wait again, so assertions see the screen after the replies. Where the order of replies
 * matters, holdEach keeps them back until the test releases them. Replies are keyed by method and
 * route, the same form in which requested lists what was sent.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { store } from '../../../libs/support/Store';
import { SAVED_OFFICES_MAX } from '../../session/results';
import { holdReplies, member, settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';
import { listed } from '../../test/listed';

/**
 * The holder's stored city, so the entry requests and most search routes below carry this id.
 */
const CURITIBA = 4106902;
const HOLDER = member(100, { pac_id: 1001, pac_nome: 'Maria da Silva', pac_cidade: CURITIBA });
const CITIES_PR = [
  { cid_id: CURITIBA, cid_nome: 'Curitiba' },
  { cid_id: 4113700, cid_nome: 'Londrina' },
];
const CITIES_SC = [{ cid_id: 4205407, cid_nome: 'Florianópolis' }];
const SPECIALTIES = [
  { esp_id: 1, esp_titulo: 'Cardiologia' },
  { esp_id: 5, esp_titulo: 'Oftalmologia' },
];
/**
 * Areas use the same field names as specialties, though they come from another route and fill
 * another drop-down.
 */
const AREAS = [
  { esp_id: 101, esp_titulo: 'Arritmologia' },
  { esp_id: 102, esp_titulo: 'Ecocardiografia' },
];
const PROFESSIONS = [
  { id: 1, nome: 'Psicologia' },
  { id: 2, nome: 'Fisioterapia' },
];
const DOCTOR = { id: 10001, nome: 'Dra. Ana Weber', med_crm: '10234/PR' };
const CITY_MSG =
  'Erro! Certifique-se de estar conectado a alguma rede de Internet. Se caso já estiver em uma rede, tente mais tarde.';

/** What the service answers on entry to the search in the member's own state. */
const ENTRY: Record<string, FakeAnswer> = {
  'GET /dependents/1001': {
    json: [
      { dep_id: 5002, dep_nome: 'Sofia da Silva' },
      { dep_id: 5001, dep_nome: 'Thiago da Silva' },
    ],
  },
  'GET /list-cities/17': { json: CITIES_PR },
  [`GET /medical-specialties/17/${CURITIBA}`]: { json: SPECIALTIES },
};

/**
 * A test's replies are spread after the entry ones and win for the same route, which is how the
 * failure tests replace a good reply. The stored data is not merged: passing it replaces both the
 * member and the state.
 */
async function openSearch(
  type: 'consulta' | 'localizar-profissional',
  service: Record<string, FakeAnswer | FakeAnswer[]> = {},
  stored: Record<string, unknown> = { user: HOLDER, est_id: 17 },
) {
  const app = await startApp({ stored, service: { ...ENTRY, ...service }, at: `/encontre/${type}` });
  // Lets the entry requests finish, so that a test starts from a filled form and can count later
  // requests from there.
  await settle();
  const user = userEvent.setup();
  return { ...app, user };
}

/**
 * Throws when no such drop-down is on screen; tests for a hidden one use queryByLabelText instead.
 */
const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
/**
 * The placeholder is an option too, so it comes first in each expected list.
 */
const optionTexts = (label: string) => [...select(label).options].map((o) => o.textContent);
/** The text of the entry a drop-down shows. */
const showing = (label: string) => select(label).selectedOptions[0]?.textContent;
/**
 * Gives entries such as "GET /list-cities/17" in the order sent, which lets tests look at the last
 * one or two.
 */
const requested = (http: { sent: { method: string; route: string }[] }) =>
  http.sent.map((r) => `${r.method} ${r.route}`);

/**
 * Finds the entry by its visible text among the options present at that moment, and names the
 * missing one if it is not there. The wait at the end lets the list that depends on this choice
 * load before the next step.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, entry: string) {
  const option = [...select(label).options].find((o) => o.textContent === entry);
  if (!option) throw new Error(`no entry "${entry}" in ${label}`);
  await user.selectOptions(select(label), option);
  await settle();
}

/**
 * Presses the search button and waits until the reply has been handled, so the route and the store
 * can be checked at once.
 */
const buscar = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'BUSCAR' })).then(settle);

describe('provider search: entry', () => {
  it("in the booking variant offers the holder then the dependents in reply order, and the holder's city with its specialties", async () => {
    const { http, platform } = await openSearch('consulta');
    expect(screen.getByRole('heading', { name: 'Encontre seu médico' })).toBeTruthy();
    expect(optionTexts('Paciente')).toEqual([
      'Pra quem é a consulta?',
      'Maria da Silva',
      'Sofia da Silva',
      'Thiago da Silva',
    ]);
    // The person is left for the user to choose in this variant, while the state and the city come
    // already filled from the stored data.
    expect(showing('Paciente')).toBe('Pra quem é a consulta?');
    expect(optionTexts('Estado')).toEqual(['Estado:', 'Paraná', 'Santa Catarina', 'Rio Grande do Sul']);
    expect(showing('Estado')).toBe('Paraná');
    expect(optionTexts('Cidade')).toEqual(['Cidade:', 'Qualquer cidade', 'Curitiba', 'Londrina']);
    expect(showing('Cidade')).toBe('Curitiba');
    expect(optionTexts('Especialidade')).toEqual([
      'Especialidade:',
      'Qualquer especialidade',
      'Cardiologia',
      'Oftalmologia',
    ]);
    expect(showing('Especialidade')).toBe('Qualquer especialidade');
    // Neither list has been asked for yet: areas need a chosen specialty, professions the switch
    // to other professionals.
    expect(screen.queryByLabelText('Área de atuação')).toBeNull();
    expect(screen.queryByLabelText('Profissão')).toBeNull();
    // The whole log is compared, so an extra request fails the test as well. Specialties come last
    // because they are asked for a city, after the city list has arrived.
    expect(requested(http)).toEqual([
      'GET /dependents/1001',
      'GET /list-cities/17',
      `GET /medical-specialties/17/${CURITIBA}`,
    ]);
    expect(platform.busyLog.filter((e) => e.startsWith('show'))).toEqual([
      'show:Buscando dependentes....',
      'show:Buscando cidades...',
      'show:Buscando especialidades na cidade...',
    ]);
    expect(platform.busy).toBeNull();
  });

  // The placeholder is the first option of each drop-down and is disabled, so it can be shown but
  // not picked again.
  it('the placeholders cannot be chosen', async () => {
    await openSearch('consulta');
    for (const label of ['Paciente', 'Estado', 'Cidade', 'Especialidade'])
      expect(select(label).options[0]?.disabled).toBe(true);
  });

  // An empty body is no valid JSON, yet here it must count as "no dependents" and not as a failed
  // call.
  it.each([
    ['an empty list', { json: [] }],
    ['an empty body', { text: '' }],
  ])('with %s of dependents offers the holder only, with no alert', async (_, answer) => {
    const { platform } = await openSearch('consulta', { 'GET /dependents/1001': answer });
    expect(optionTexts('Paciente')).toEqual(['Pra quem é a consulta?', 'Maria da Silva']);
    expect(platform.alerts).toEqual([]);
  });

  // The reply is valid JSON but an object, so it must be read as no entries without raising an
  // alert.
  it('a specialty list that is not a list leaves only "Qualquer especialidade"', async () => {
    const { platform } = await openSearch('consulta', {
      [`GET /medical-specialties/17/${CURITIBA}`]: { json: { erro: 'sem dados' } },
    });
    expect(optionTexts('Especialidade')).toEqual(['Especialidade:', 'Qualquer especialidade']);
    expect(platform.alerts).toEqual([]);
  });

  // City 999 is not among the two cities of the reply, so the drop-down shows its placeholder and
  // not "Qualquer cidade".
  it("when the holder's city is not in the list, the city stays on its placeholder", async () => {
    await openSearch(
      'localizar-profissional',
      { 'GET /medical-specialties/17/999': { json: [] } },
      { user: { ...HOLDER, pac_cidade: 999 }, est_id: 17 },
    );
    expect(showing('Cidade')).toBe('Cidade:');
  });
  // The missing city must travel as 0, the same value that "Qualquer cidade" sends; an empty one
  // would leave the route without its last part.
  it('a member record without a city loads the specialties for any city, not for an empty one', async () => {
    const { http } = await openSearch(
      'localizar-profissional',
      { 'GET /medical-specialties/17/0': { json: SPECIALTIES } },
      { user: { ...HOLDER, pac_cidade: undefined }, est_id: 17 },
    );
    expect(requested(http).at(-1)).toBe('GET /medical-specialties/17/0');
  });
});

describe('provider search: validation', () => {
  it('in the booking variant without a person marks the person choice, alerts and sends nothing', async () => {
    const { user, http, platform } = await openSearch('consulta');
    // Counted after entry, so the comparison below concerns only what the press itself sends.
    const before = http.sent.length;
    await buscar(user);
    expect(select('Paciente').getAttribute('aria-invalid')).toBe('true');
    expect(select('Paciente').classList.contains('has-error')).toBe(true);
    // The city was filled from the member's record, so the person is the only mark expected.
    expect(select('Cidade').getAttribute('aria-invalid')).toBeNull();
    expect(platform.alerts).toEqual([
      { title: 'Sua busca está incorreta!', message: 'Certifique-se de completar os campos obrigatórios.' },
    ]);
    expect(http.sent.length).toBe(before);
    // The mark stays once the choice is made; only a new entry clears it.
    await choose(user, 'Paciente', 'Sofia da Silva');
    expect(select('Paciente').getAttribute('aria-invalid')).toBe('true');
  });

  // Without a state neither cities nor specialties are requested, only the dependents. The press
  // must mark both empty choices together, with a single alert, instead of stopping at the first.
  it('with no state stored marks the state and the city at once, and loads no cities', async () => {
    const { user, http, platform } = await openSearch('localizar-profissional', {}, { user: HOLDER });
    expect(requested(http)).toEqual(['GET /dependents/1001']);
    expect(showing('Estado')).toBe('Estado:');
    await buscar(user);
    expect(select('Estado').getAttribute('aria-invalid')).toBe('true');
    expect(select('Cidade').getAttribute('aria-invalid')).toBe('true');
    expect(platform.alerts.map((a) => a.title)).toEqual(['Sua busca está incorreta!']);
  });

  // The booking variant normally demands a person, but the switch to other professionals removes
  // that field and its check. The profession still shows its placeholder, which travels as 0.
  it('other professionals are searched without any check, with 0 for the profession', async () => {
    const { user, http, route } = await openSearch('consulta', {
      [`GET /professions/17/${CURITIBA}`]: { json: PROFESSIONS },
      [`GET /other-professionals/17/${CURITIBA}/0`]: { json: [{ id: 60001, con_nome: 'Espaço Nutrir' }] },
    });
    await user.click(screen.getByLabelText('Outros Profissionais'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Encontre seu profissional' })).toBeTruthy();
    expect(screen.queryByLabelText('Paciente')).toBeNull();
    expect(optionTexts('Profissão')).toEqual([
      'Profissão:',
      'Qualquer Profissão',
      'Psicologia',
      'Fisioterapia',
    ]);
    expect(showing('Profissão')).toBe('Profissão:');
    await buscar(user);
    expect(requested(http).at(-1)).toBe(`GET /other-professionals/17/${CURITIBA}/0`);
    expect(store.get('other_professionals')).toEqual([{ id: 60001, con_nome: 'Espaço Nutrir' }]);
    // This list has no person: the route carries "o" and "not" where a doctors search has "m" and
    // the person's id.
    expect(route()).toBe('/selecione-profissional/o/not');
  });
});

describe('provider search: the search', () => {
  // The last part of the route is the id of the person: 1001 for the holder, 5001 for Thiago. Null
  // means that nobody is picked, because the find variant uses the holder by itself.
  it.each([
    ['find variant: the holder', 'localizar-profissional', null, '/selecione-profissional/m/1001'],
    ['booking variant: the holder', 'consulta', 'Maria da Silva', '/selecione-profissional/m/1001'],
    ['booking variant: a dependent', 'consulta', 'Thiago da Silva', '/selecione-profissional/m/5001'],
  ] as const)('%s is the person of the list', async (_, type, person, to) => {
    const { user, http, route, platform } = await openSearch(type, {
      [`GET /search-doctors/17/${CURITIBA}/0/0`]: { json: [DOCTOR] },
    });
    if (person) await choose(user, 'Paciente', person);
    await buscar(user);
    // The request is the same in all three cases: the person is not sent to the service and
    // matters only for the next screen.
    expect(requested(http).at(-1)).toBe(`GET /search-doctors/17/${CURITIBA}/0/0`);
    expect(store.get('professionals')).toEqual([DOCTOR]);
    expect(route()).toBe(to);
    expect(platform.alerts).toEqual([]);
    // The busy indicator must be hidden after the search has shown it, with nothing in between.
    expect(platform.busyLog.slice(-2)).toEqual(['show:Buscando Médicos...', 'hide']);
  });

  it('a reply past what the device keeps opens whole; the device keeps its first offices and the count', async () => {
    // Thirty more than the device keeps, each with its own number, so that a lost or misplaced
    // office shows up in the comparison of names.
    const many = Array.from({ length: SAVED_OFFICES_MAX + 30 }, (_, i) => ({
      ...DOCTOR,
      id: i + 1,
      nome: `Dr. ${i + 1}`,
    }));
    const { user, route } = await openSearch('localizar-profissional', {
      [`GET /search-doctors/17/${CURITIBA}/0/0`]: { json: many },
    });
    await buscar(user);
    expect(route()).toBe('/selecione-profissional/m/1001');
    // The store holds only the first part, but the count beside it is that of the whole reply. The
    // last 30 offices on screen therefore cannot have come from the stored list.
    expect(store.get('professionals')).toEqual(many.slice(0, SAVED_OFFICES_MAX));
    expect(store.get('professionals_total')).toBe(many.length);
    expect(await screen.findByText(`${many.length} consultórios médicos encontrados!`)).toBeTruthy();
    // A list this long draws the cards near the view and stands in for the others with their text:
    // every office is there, in order, and every card drawn states the whole count.
    const list = within(screen.getByRole('main')).getByRole('list');
    // The list may fill in after the route has changed, so the test waits for the full length
    // before reading it.
    await waitFor(() => expect(listed(list)).toHaveLength(many.length));
    expect(listed(list).map((x) => x.text.match(/^Dr\. \d+/)?.[0])).toEqual(many.map((d) => d.nome));
    // Only drawn cards state their place, but i counts through all entries, so the fifth office
    // must say 5 of the whole count even if some before it are not drawn.
    const places = listed(list).flatMap((x, i) => (x.drawn ? [[x.place, `${i + 1} of ${many.length}`]] : []));
    // Without this the loop below would pass with no card checked at all.
    expect(places.length).toBeGreaterThan(0);
    for (const [place, expected] of places) expect(place).toBe(expected);
    expect(screen.queryByText(/Mostrando os primeiros/)).toBeNull();
  });

  it('a second press while the search is on its way sends no second search', async () => {
    const SEARCH = `GET /search-doctors/17/${CURITIBA}/0/0`;
    const { user, http, route } = await openSearch('localizar-profissional', {
      [SEARCH]: { json: [DOCTOR] },
    });
    // The reply has to be held before the first press, or it could arrive before the second and
    // the two would not overlap.
    const arrive = holdEach(http, [SEARCH]);
    // Both presses go straight to the button without buscar, so nothing waits between them.
    await user.click(screen.getByRole('button', { name: 'BUSCAR' }));
    await user.click(screen.getByRole('button', { name: 'BUSCAR' }));
    await arrive(SEARCH);
    expect(requested(http).filter((r) => r === SEARCH)).toHaveLength(1);
    expect(route()).toBe('/selecione-profissional/m/1001');
  });

  // The city is 0 and the specialty 5 has no areas, so the search ends in 0/5/0. The press is not
  // refused, since an explicit "any" satisfies the check that the placeholder fails.
  it('"Qualquer cidade" counts as chosen and travels as 0', async () => {
    const { user, http, route } = await openSearch('localizar-profissional', {
      'GET /medical-specialties/17/0': { json: SPECIALTIES },
      'GET /medical-performance/17/0/5': { json: [] },
      'GET /search-doctors/17/0/5/0': { json: [] },
    });
    await choose(user, 'Cidade', 'Qualquer cidade');
    await choose(user, 'Especialidade', 'Oftalmologia');
    await buscar(user);
    expect(requested(http).slice(-2)).toEqual([
      'GET /medical-performance/17/0/5',
      'GET /search-doctors/17/0/5/0',
    ]);
    // An empty result is still a result: it is stored and the list screen opens.
    expect(store.get('professionals')).toEqual([]);
    expect(route()).toBe('/selecione-profissional/m/1001');
  });
});

describe('provider search: the cascade', () => {
  it('a specialty with areas shows the area choice; "Qualquer especialidade" hides it and sends 0 for both', async () => {
    const { user, http } = await openSearch('localizar-profissional', {
      [`GET /medical-performance/17/${CURITIBA}/1`]: { json: AREAS },
      [`GET /search-doctors/17/${CURITIBA}/0/0`]: { json: [] },
    });
    await choose(user, 'Especialidade', 'Cardiologia');
    expect(optionTexts('Área de atuação')).toEqual([
      'Área de atuação:',
      'Qualquer Área de atuação',
      'Arritmologia',
      'Ecocardiografia',
    ]);
    // Areas start on their placeholder, unlike specialties, which start on "Qualquer
    // especialidade".
    expect(showing('Área de atuação')).toBe('Área de atuação:');
    await choose(user, 'Área de atuação', 'Ecocardiografia');
    // Area 102 was chosen just before; the search below must not carry it along, so both parts
    // after the city are 0.
    await choose(user, 'Especialidade', 'Qualquer especialidade');
    expect(screen.queryByLabelText('Área de atuação')).toBeNull();
    await buscar(user);
    expect(requested(http).at(-1)).toBe(`GET /search-doctors/17/${CURITIBA}/0/0`);
  });

  // Area 101 belongs to the first specialty. Once the second one, without areas, is chosen, the
  // search must send 5/0 and not 5/101.
  it('a specialty without areas keeps the area choice hidden and sends area 0', async () => {
    const { user, http } = await openSearch('localizar-profissional', {
      [`GET /medical-performance/17/${CURITIBA}/1`]: { json: AREAS },
      [`GET /medical-performance/17/${CURITIBA}/5`]: { json: [] },
      [`GET /search-doctors/17/${CURITIBA}/5/0`]: { json: [] },
    });
    await choose(user, 'Especialidade', 'Cardiologia');
    await choose(user, 'Área de atuação', 'Arritmologia');
    await choose(user, 'Especialidade', 'Oftalmologia');
    expect(screen.queryByLabelText('Área de atuação')).toBeNull();
    await buscar(user);
    expect(requested(http).at(-1)).toBe(`GET /search-doctors/17/${CURITIBA}/5/0`);
  });

  // The old specialty may not exist in the new city, so it falls back to "Qualquer especialidade"
  // and the areas that hung on it disappear.
  it('a new city reloads the specialties and resets the specialty and the area', async () => {
    const { user, http } = await openSearch('localizar-profissional', {
      [`GET /medical-performance/17/${CURITIBA}/1`]: { json: AREAS },
      'GET /medical-specialties/17/4113700': { json: [{ esp_id: 7, esp_titulo: 'Clínica Médica' }] },
    });
    await choose(user, 'Especialidade', 'Cardiologia');
    await choose(user, 'Cidade', 'Londrina');
    expect(requested(http).at(-1)).toBe('GET /medical-specialties/17/4113700');
    expect(optionTexts('Especialidade')).toEqual([
      'Especialidade:',
      'Qualquer especialidade',
      'Clínica Médica',
    ]);
    expect(showing('Especialidade')).toBe('Qualquer especialidade');
    expect(screen.queryByLabelText('Área de atuação')).toBeNull();
  });

  // A new state drops everything below it. The city becomes 0 and not the holder's own, which lies
  // in the other state, so the specialties are asked for 25/0 and the search ends in 25/0/0/0.
  it('another state reloads its cities, shows "Qualquer cidade" and loads the specialties for city 0', async () => {
    const { user, http, route } = await openSearch('localizar-profissional', {
      [`GET /medical-performance/17/${CURITIBA}/1`]: { json: AREAS },
      'GET /list-cities/25': { json: CITIES_SC },
      'GET /medical-specialties/25/0': { json: [{ esp_id: 9, esp_titulo: 'Otorrinolaringologia' }] },
      'GET /search-doctors/25/0/0/0': { json: [] },
    });
    await choose(user, 'Especialidade', 'Cardiologia');
    await choose(user, 'Área de atuação', 'Arritmologia');
    await choose(user, 'Estado', 'Santa Catarina');
    expect(requested(http).slice(-2)).toEqual(['GET /list-cities/25', 'GET /medical-specialties/25/0']);
    expect(optionTexts('Cidade')).toEqual(['Cidade:', 'Qualquer cidade', 'Florianópolis']);
    expect(showing('Cidade')).toBe('Qualquer cidade');
    expect(showing('Especialidade')).toBe('Qualquer especialidade');
    expect(screen.queryByLabelText('Área de atuação')).toBeNull();
    await buscar(user);
    expect(requested(http).at(-1)).toBe('GET /search-doctors/25/0/0/0');
    expect(route()).toBe('/selecione-profissional/m/1001');
  });

  // The route of the professions carries a city, but the list is kept for the state: what was
  // loaded with Curitiba still serves after the change to Londrina, and after a switch to doctors
  // and back.
  it('the professions load once per state: not again for a new city or a return to "Médico"', async () => {
    const { user, http } = await openSearch('localizar-profissional', {
      [`GET /professions/17/${CURITIBA}`]: { json: PROFESSIONS },
      'GET /list-cities/25': { json: CITIES_SC },
      'GET /professions/25/0': { json: [{ id: 4, nome: 'Fonoaudiologia' }] },
    });
    await user.click(screen.getByLabelText('Outros Profissionais'));
    await settle();
    await choose(user, 'Profissão', 'Fisioterapia');
    await choose(user, 'Cidade', 'Londrina');
    await user.click(screen.getByLabelText('Médico'));
    await user.click(screen.getByLabelText('Outros Profissionais'));
    await settle();
    expect(requested(http).filter((r) => r.includes('/professions/'))).toEqual([
      `GET /professions/17/${CURITIBA}`,
    ]);
    // No specialties for a new city while other professionals are shown.
    expect(requested(http).filter((r) => r.includes('/medical-specialties/'))).toHaveLength(1);
    // With other professionals shown, a new state reloads professions in place of specialties. The
    // chosen "Fisioterapia" is dropped for "Qualquer Profissão", while the first load left the
    // placeholder showing.
    await choose(user, 'Estado', 'Santa Catarina');
    expect(requested(http).slice(-2)).toEqual(['GET /list-cities/25', 'GET /professions/25/0']);
    expect(optionTexts('Profissão')).toEqual(['Profissão:', 'Qualquer Profissão', 'Fonoaudiologia']);
    expect(showing('Profissão')).toBe('Qualquer Profissão');
  });
});

/**
 * Holds back the replies of the named routes until `release` lets each arrive, so that a test can
 * choose the order in which crossing replies come back.
 */
function holdEach(http: { fetch: typeof fetch }, routes: readonly string[]) {
  // Call this after openSearch: some of the held routes, such as the cities of state 17, are also
  // asked on entry, and those first replies must come through.
  const letCome = holdReplies(http, routes);
  return async (route: string) => {
    // One reply is let through and fully handled before the caller can release the next, which
    // makes the order of arrival certain.
    await letCome(route);
    await settle();
  };
}

type User = ReturnType<typeof userEvent.setup>;
/**
 * Returns the choice as a function to run later, because the table below is built before there is
 * a user or a screen.
 */
const pick = (label: string, entry: string) => (user: User) => choose(user, label, entry);

/**
 * Two choices of the same drop-down in a row, each asking for the list that follows it; the replies
 * come back in both orders, and the list shown is always the one of the latest choice.
 */
interface Crossing {
  list: string;
  /**
   * Replies laid over the entry ones; a route already answered there, such as the cities of state
   * 17, need not be repeated.
   */
  service: Record<string, FakeAnswer>;
  choices: ((user: User) => Promise<void>)[];
  /**
   * The held requests in the order in which the choices send them; the reversed order is derived
   * from this one.
   */
  routes: string[];
  label: string;
  /**
   * The options expected whichever reply arrives last, so they must belong to the final choice.
   */
  shown: string[];
}

/**
 * In each row the two replies differ, so a late one that overwrote the list would be seen. In the
 * first row, for instance, the cities of state 25 arriving last must not put "Florianópolis" in
 * place of "Curitiba" and "Londrina".
 */
const CROSSINGS: Crossing[] = [
  {
    list: 'cities, after two states',
    service: { 'GET /list-cities/25': { json: CITIES_SC }, 'GET /medical-specialties/25/0': { json: [] } },
    choices: [pick('Estado', 'Santa Catarina'), pick('Estado', 'Paraná')],
    routes: ['GET /list-cities/25', 'GET /list-cities/17'],
    label: 'Cidade',
    shown: ['Cidade:', 'Qualquer cidade', 'Curitiba', 'Londrina'],
  },
  {
    list: 'specialties, after two cities',
    service: {
      'GET /medical-specialties/17/4113700': { json: [{ esp_id: 7, esp_titulo: 'Clínica Médica' }] },
      'GET /medical-specialties/17/0': { json: [{ esp_id: 11, esp_titulo: 'Urologia' }] },
    },
    choices: [pick('Cidade', 'Londrina'), pick('Cidade', 'Qualquer cidade')],
    routes: ['GET /medical-specialties/17/4113700', 'GET /medical-specialties/17/0'],
    label: 'Especialidade',
    shown: ['Especialidade:', 'Qualquer especialidade', 'Urologia'],
  },
  {
    list: 'areas, after two specialties',
    service: {
      [`GET /medical-performance/17/${CURITIBA}/1`]: { json: AREAS },
      [`GET /medical-performance/17/${CURITIBA}/5`]: { json: [{ esp_id: 501, esp_titulo: 'Retina' }] },
    },
    choices: [pick('Especialidade', 'Cardiologia'), pick('Especialidade', 'Oftalmologia')],
    routes: [`GET /medical-performance/17/${CURITIBA}/1`, `GET /medical-performance/17/${CURITIBA}/5`],
    label: 'Área de atuação',
    shown: ['Área de atuação:', 'Qualquer Área de atuação', 'Retina'],
  },
  {
    list: 'professions, after two states',
    service: {
      [`GET /professions/17/${CURITIBA}`]: { json: PROFESSIONS },
      'GET /list-cities/25': { json: CITIES_SC },
      'GET /professions/25/0': { json: [{ id: 4, nome: 'Fonoaudiologia' }] },
    },
    choices: [
      async (user: User) => {
        // The first request here comes from the switch to other professionals and not from a
        // drop-down. It is still held when the state changes, so it crosses with the professions
        // of state 25.
        await user.click(screen.getByLabelText('Outros Profissionais'));
        await settle();
      },
      pick('Estado', 'Santa Catarina'),
    ],
    routes: [`GET /professions/17/${CURITIBA}`, 'GET /professions/25/0'],
    label: 'Profissão',
    shown: ['Profissão:', 'Qualquer Profissão', 'Fonoaudiologia'],
  },
];

describe('provider search: replies that cross', () => {
  // Each row runs twice, once per order of arrival. The routes are copied before reversing,
  // because reverse works in place and both cases share the same array.
  it.each(
    CROSSINGS.flatMap((row) => [
      { ...row, order: 'in the order asked', release: row.routes },
      { ...row, order: 'the latest first', release: [...row.routes].reverse() },
    ]),
  )('$list: $order', async ({ service, choices, routes, release, label, shown }) => {
    const { user, http, platform } = await openSearch('localizar-profissional', service);
    const arrive = holdEach(http, routes);
    // All choices are made before any held reply is released, so both requests are under way
    // together.
    for (const choice of choices) await choice(user);
    for (const route of release) await arrive(route);
    expect(optionTexts(label)).toEqual(shown);
    expect(platform.alerts).toEqual([]);
    // The reply that came too late must leave neither an alert nor a busy indicator behind.
    expect(platform.busy).toBeNull();
  });
});

/**
 * Each row gives the failing call, its route, and the title and text of its alert; the dependents
 * have wording of their own, the other two share one text.
 */
const FAILURES = [
  [
    'dependents',
    'GET /dependents/1001',
    'Falha ao buscar dependentes!',
    'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!',
  ],
  ['cities', 'GET /list-cities/17', 'Busca por Cidades', CITY_MSG],
  ['specialties', `GET /medical-specialties/17/${CURITIBA}`, 'Busca por Especialidades', CITY_MSG],
] as const;

describe('provider search: failures', () => {
  it.each(FAILURES)(
    'on entry, a failed %s call alerts with its own words and stops the busy indicator',
    async (_, path, title, message) => {
      // The body is valid JSON, so it is the status 500 alone that makes the call fail. Comparing
      // the whole list of alerts also proves that the failure is reported just once.
      const { platform, http } = await openSearch('consulta', { [path]: { status: 500, json: {} } });
      expect(platform.alerts).toEqual([{ title, message }]);
      expect(platform.busy).toBeNull();
      if (path.includes('list-cities')) {
        // No city list, so no specialties for one.
        expect(requested(http).some((r) => r.includes('medical-specialties'))).toBe(false);
        expect(optionTexts('Cidade')).toEqual(['Cidade:', 'Qualquer cidade']);
      }
    },
  );

  // No network and a reply that cannot be read must look the same to the user: one alert, and the
  // form still there to try again.
  it.each([
    ['offline', { offline: true }],
    ['not JSON', { text: '<html>erro</html>' }],
  ] as const)('a doctors search that fails (%s) stays on the screen, form as filled', async (_, answer) => {
    const { user, platform, route } = await openSearch('consulta', {
      [`GET /search-doctors/17/${CURITIBA}/0/0`]: answer,
    });
    // Puts an earlier result in the store, so the last check can show that a failed search neither
    // clears nor replaces it.
    store.set('professionals', [DOCTOR]);
    await choose(user, 'Paciente', 'Sofia da Silva');
    await buscar(user);
    expect(platform.alerts).toEqual([{ title: 'Busca por Médicos', message: CITY_MSG }]);
    expect(platform.busy).toBeNull();
    expect(route()).toBe('/encontre/consulta');
    expect(showing('Paciente')).toBe('Sofia da Silva');
    expect(showing('Cidade')).toBe('Curitiba');
    expect(store.get('professionals')).toEqual([DOCTOR]);
  });

  // The last value tells whether the search button must be pressed: professions already fail on
  // the switch to other professionals, the professionals themselves only on the search.
  it.each([
    [
      'professions',
      [`GET /professions/17/${CURITIBA}`, { status: 503, json: {} }],
      'Busca por Profissões',
      CITY_MSG,
      false,
    ],
    [
      'other professionals',
      [`GET /other-professionals/17/${CURITIBA}/0`, { offline: true }],
      'Busca por Profissionais',
      CITY_MSG,
      true,
    ],
  ] as const)(
    'a failed %s call alerts with its own words',
    async (_, [path, answer], title, message, search) => {
      // The row's answer comes after the good professions reply. In the first row it has the same
      // key and replaces it; in the second both stand, so only the search fails.
      const { user, platform, route } = await openSearch('localizar-profissional', {
        [`GET /professions/17/${CURITIBA}`]: { json: PROFESSIONS },
        [path]: answer,
      });
      await user.click(screen.getByLabelText('Outros Profissionais'));
      await settle();
      if (search) await buscar(user);
      expect(platform.alerts).toEqual([{ title, message }]);
      expect(platform.busy).toBeNull();
      expect(route()).toBe('/encontre/localizar-profissional');
    },
  );

  // This alert has a shorter text than the other lists, so it is written out here. With no areas
  // loaded the choice must stay hidden, not appear empty.
  it('a failed area load alerts with its own words and leaves the area choice hidden', async () => {
    const { user, platform } = await openSearch('localizar-profissional', {
      [`GET /medical-performance/17/${CURITIBA}/1`]: { status: 500, json: {} },
    });
    await choose(user, 'Especialidade', 'Cardiologia');
    expect(platform.alerts).toEqual([
      {
        title: 'Busca por Áreas de Atuação',
        message: 'Erro! Certifique-se de estar conectado a alguma rede de Internet.',
      },
    ]);
    expect(platform.busy).toBeNull();
    expect(screen.queryByLabelText('Área de atuação')).toBeNull();
  });

  // The cities of Paraná stay in the drop-down although another state was picked, because the list
  // is replaced only by a reply that arrived.
  it('a failed city load after a change of state keeps the old cities', async () => {
    const { user, platform } = await openSearch('localizar-profissional', {
      'GET /list-cities/22': { offline: true },
    });
    await choose(user, 'Estado', 'Rio Grande do Sul');
    expect(platform.alerts).toEqual([{ title: 'Busca por Cidades', message: CITY_MSG }]);
    expect(optionTexts('Cidade')).toEqual(['Cidade:', 'Qualquer cidade', 'Curitiba', 'Londrina']);
  });
});
