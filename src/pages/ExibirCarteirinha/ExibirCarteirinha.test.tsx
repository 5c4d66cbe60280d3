/*
 * Checks the digital card screen through the running app: a case starts it with a stored member
 * and faked service answers, walks to the screen and reads the cards from the page. The cases
 * follow the data from the two replies (dependents and city) to the cards, then to what survives a
 * later visit, a change of member and a new run without network. What outlives a run is the copy
 * stored under 'carteirinha', which several cases seed or read back. The member's ids also appear
 * in the faked routes, so the two must change together.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { store } from '../../../libs/support/Store';
import type { Paciente } from '../../api/types';
import { signIn } from '../../session/session';
import { go, holdReplies, member, routesVisited, settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';
import { cutLine, SAVED_DEPENDENTS_MAX } from './ExibirCarteirinha';
import styles from './ExibirCarteirinha.module.css';

/**
 * pac_id 1001 is repeated in DEPS_ROUTE, and city 4106902 with state 17 in CITY_ROUTE. If only one
 * side changes, the screen's requests no longer meet their faked answers.
 */
const HOLDER = member(100, {
  pac_id: 1001,
  pac_nome: 'Maria da Silva',
  pac_cidade: 4106902,
  pac_estado: 17,
  pac_class: 'U',
});
/**
 * Turns the record's date around for display, as '2030-12-31' would become '31/12/2030'.
 */
const VALIDADE = HOLDER.pac_dt_validate.split('-').reverse().join('/');
const CITY = { city: 'Curitiba', state: 'Paraná' };
/**
 * n sets both id and name: dep(7) has dep_id 5007 and is called "Dependente 7".
 */
const dep = (n: number) => ({
  dep_id: 5000 + n,
  dep_vinculo: 1001,
  dep_nome: `Dependente ${n}`,
  dep_tipo: 5,
  dep_datanasc: '2015-05-09',
});
const DEPS_ROUTE = 'GET /dependents/1001';
const CITY_ROUTE = 'GET /citie/4106902/state/17';
/**
 * Both failure alerts carry this same text, so only their titles tell which request failed.
 */
const MESSAGE =
  'Certifique-se de estar conectado em alguma rede de Internet. Se o problema persistir, tente mais tarde!';

/**
 * An array gives successive requests to one route their answers in turn, which lets a case make a
 * second or third visit go differently.
 */
type Service = Record<string, FakeAnswer | FakeAnswer[]>;

/**
 * Starts on the dashboard so that the card screen is entered by navigation, as a member would, and
 * settles before returning so that cases read the cards with the replies already handled.
 */
async function openCards(service: Service, user: object = HOLDER) {
  const app = await startApp({ stored: { user, est_id: 17 }, service, at: '/dashboard' });
  await go('/exibir-carteirinha');
  await settle();
  return app;
}

/**
 * The queryAll form gives an empty list instead of throwing, so a missing card fails in the
 * comparison, where the difference can be read.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * The lines come in a fixed order that cases rely on by index: name, city with state, number,
 * validity.
 */
const linesOf = (card: HTMLElement) => Array.from(card.querySelectorAll('p')).map((p) => p.textContent);

describe('the digital cards', () => {
  it('the holder first, then each dependent numbered after the holder, all with the holder’s city and validity', async () => {
    const { platform, http } = await openCards({
      [DEPS_ROUTE]: { json: [dep(1), dep(2)] },
      [CITY_ROUTE]: { json: CITY },
    });
    // The whole list is compared, so a third request, or these two in the other order, would fail.
    expect(http.sent.map((r) => `${r.method} ${r.route}`)).toEqual([DEPS_ROUTE, CITY_ROUTE]);
    // Hides are left out because only the shows matter here: one for each request, and the city
    // request uses the dependents' wording too.
    expect(platform.busyLog.filter((e) => e !== 'hide')).toEqual(
      Array(2).fill('show:Buscando dependentes...'),
    );
    expect(platform.busy).toBeNull();
    expect(platform.orientation).toBe('landscape');
    expect(cards().map(linesOf)).toEqual([
      ['Maria da Silva', 'Curitiba - Paraná', 'Matrícula: 1001', `Validade até: ${VALIDADE}`],
      ['Dependente 1', 'Curitiba - Paraná', 'Matrícula: 1001-01', `Validade até: ${VALIDADE}`],
      ['Dependente 2', 'Curitiba - Paraná', 'Matrícula: 1001-02', `Validade até: ${VALIDADE}`],
    ]);
    expect(screen.getByRole('region', { name: 'Carteirinhas' })).toBeTruthy();
    // The cards fill the screen without the usual page header and footer, whose roles these are.
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });

  // Two digits are a minimum, not a width: 9 is padded to 09, 10 stays as it is and 100 is not
  // cut.
  it('numbers the ninth, tenth and hundredth dependent with at least two digits', async () => {
    const many = Array.from({ length: 100 }, (_, i) => dep(i + 1));
    await openCards({ [DEPS_ROUTE]: { json: many }, [CITY_ROUTE]: { json: CITY } });
    const number = (nome: string) => linesOf(screen.getByRole('article', { name: nome }))[2];
    // A long row of cards is drawn around the one shown; the pager's buttons reach every one.
    expect(screen.getByText('1 de 101')).toBeTruthy();
    // Gathered during the walk, because cards 9 and 10 may no longer be drawn once the pager has
    // reached the end.
    const numbers: Record<number, string | null | undefined> = {};
    for (let i = 1; i <= 100; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Próxima' }));
      // The holder is card 1, so after i presses the counter stands at i + 1: nine presses give
      // "10 de 101" and show "Dependente 9". Waiting for it keeps the next step from reading the
      // page before it has moved.
      await screen.findByText(`${i + 1} de 101`);
      if (i === 9 || i === 10 || i === 100) numbers[i] = number(`Dependente ${i}`);
    }
    expect(numbers).toEqual({
      9: 'Matrícula: 1001-09',
      10: 'Matrícula: 1001-10',
      100: 'Matrícula: 1001-100',
    });
  });

  // The class is compared exactly: only a capital "U" has its own picture, and "u", an unknown
  // class and a missing one all share the other, with the light text class.
  it.each([
    ['"U"', 'U', 'img/carteira-dorvo.jpg', false],
    ['"u"', 'u', 'img/carterinha-frente_preta.jpg', true],
    ['another class', 'P', 'img/carterinha-frente_preta.jpg', true],
    ['no class', undefined, 'img/carterinha-frente_preta.jpg', true],
  ])('a card class of %s: every card shows its face and text colour', async (_, pacClass, picture, white) => {
    await openCards(
      { [DEPS_ROUTE]: { json: [dep(1)] }, [CITY_ROUTE]: { json: CITY } },
      { ...HOLDER, pac_class: pacClass },
    );
    // A dependent's record has no class, so both cards must follow the holder's. The count comes
    // first because the loop below would pass on an empty list.
    expect(cards()).toHaveLength(2);
    for (const card of cards()) {
      expect(card.querySelector('img')?.getAttribute('src')).toBe(picture);
      expect(card.classList.contains(styles.light as string)).toBe(white);
    }
  });

  it('when both requests fail, both alerts are shown and the holder’s card stands alone', async () => {
    // A server error and a lost connection are mixed on purpose: each must end in an alert of its
    // own, and neither may hold back the other.
    const { platform } = await openCards({
      [DEPS_ROUTE]: { status: 500, json: {} },
      [CITY_ROUTE]: { offline: true },
    });
    // The two replies may come in either order.
    expect([...platform.alerts].sort((a, b) => a.title.localeCompare(b.title))).toEqual([
      { title: 'Falha ao buscar cidades!', message: MESSAGE },
      { title: 'Falha ao buscar dados!', message: MESSAGE },
    ]);
    expect(platform.busy).toBeNull();
    // The separator stays when city and state are both empty, hence the bare ' - '.
    expect(cards().map(linesOf)).toEqual([
      ['Maria da Silva', ' - ', 'Matrícula: 1001', `Validade até: ${VALIDADE}`],
    ]);
  });
});

describe('one model for the whole run', () => {
  it('a later visit shows what the last replies brought, and a failed reply leaves it', async () => {
    // One column per visit. First both succeed; then the dependents fail while the city changes;
    // last the dependents come back empty while the city's reply is text that is not JSON and
    // counts as a failure.
    const { platform } = await openCards({
      [DEPS_ROUTE]: [{ json: [dep(1), dep(2)] }, { status: 500, json: {} }, { json: [] }],
      [CITY_ROUTE]: [{ json: CITY }, { json: { city: 'Londrina', state: 'Paraná' } }, { text: 'x' }],
    });
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(routesVisited().at(-1)).toBe('/dashboard');
    // Leaving must undo the landscape lock, or the dashboard would stay turned.
    expect(platform.orientation).toBe('free');

    await go('/exibir-carteirinha');
    expect(cards().map((c) => linesOf(c).slice(0, 2))).toEqual([
      ['Maria da Silva', 'Londrina - Paraná'],
      ['Dependente 1', 'Londrina - Paraná'],
      ['Dependente 2', 'Londrina - Paraná'],
    ]);
    // The list of alerts grows over the whole run, so this also proves that the first visit raised
    // none.
    expect(platform.alerts.map((a) => a.title)).toEqual(['Falha ao buscar dados!']);

    await go('/dashboard');
    await go('/exibir-carteirinha');
    // An empty list is a successful reply and clears the dependents, unlike the failure on the
    // visit before, which left them. Londrina stays because this time the city failed.
    expect(cards().map((c) => linesOf(c).slice(0, 2))).toEqual([['Maria da Silva', 'Londrina - Paraná']]);
    expect(platform.alerts.map((a) => a.title)).toEqual([
      'Falha ao buscar dados!',
      'Falha ao buscar cidades!',
    ]);
  });

  it('reads the member again on each entry: another member gets their own cards and face', async () => {
    const { http } = await openCards({
      [DEPS_ROUTE]: { json: [dep(1)] },
      [CITY_ROUTE]: { json: CITY },
      'GET /dependents/2002': { json: [] },
      'GET /citie/4314902/state/22': { json: { city: 'Porto Alegre', state: 'Rio Grande do Sul' } },
    });
    // Written straight to the store, without signIn, so the new cards can only come from the
    // screen reading the member on entry.
    store.set(
      'user',
      member(50, { pac_id: 2002, pac_nome: 'Outro', pac_cidade: 4314902, pac_estado: 22, pac_class: 'B' }),
    );
    await go('/dashboard');
    await go('/exibir-carteirinha');
    const [card] = cards();
    expect(cards()).toHaveLength(1);
    expect(within(card as HTMLElement).getByText('Outro')).toBeTruthy();
    expect(card?.querySelector('img')?.getAttribute('src')).toBe('img/carterinha-frente_preta.jpg');
    // The last two requests must carry the new member's ids; the earlier ones belong to the
    // holder.
    expect(http.sent.map((r) => r.route).slice(-2)).toEqual(['/dependents/2002', '/citie/4314902/state/22']);
  });
});

describe('the next member on the same phone', () => {
  const OTHER = member(50, { pac_id: 2002, pac_nome: 'Outro', pac_cidade: 4314902, pac_estado: 22 });

  // Neither answer brings data that could overwrite the first member's, so their cards must
  // already be gone when the screen opens.
  it.each([
    ['are on their way', { hang: true }],
    ['fail', { offline: true }],
  ] as [string, FakeAnswer][])(
    'while the new member’s replies %s, only the holder’s own card shows, with no city',
    async (_, answer) => {
      await openCards({
        [DEPS_ROUTE]: { json: [dep(1), dep(2)] },
        [CITY_ROUTE]: { json: CITY },
        'GET /dependents/2002': answer,
        'GET /citie/4314902/state/22': answer,
      });
      // Proves there was something to leak: without the three cards, the checks after the change
      // of member would show nothing.
      expect(cards()).toHaveLength(3);
      await go('/dashboard');
      signIn(OTHER as Paciente);
      await go('/exibir-carteirinha');
      await settle();
      expect(cards().map((card) => linesOf(card)[0])).toEqual(['Outro']);
      expect(linesOf(cards()[0] as HTMLElement)).toEqual([
        'Outro',
        ' - ',
        'Matrícula: 2002',
        expect.stringMatching(/^Validade até: /),
      ]);
      // The first member's saved copy goes too, and a pending or failed reply writes no new one in
      // its place.
      expect(store.get('carteirinha')).toBeNull();
    },
  );

  it('a line about the first member’s cut copy goes with that member', async () => {
    // One name over the cap, so loading this copy cuts it and brings up the line that the case is
    // about.
    const names = Array.from({ length: SAVED_DEPENDENTS_MAX + 1 }, (_, i) => `Dependente ${i + 1}`);
    await startApp({
      stored: {
        user: HOLDER,
        est_id: 17,
        carteirinha: { pac_id: 1001, dependentes: names, cidade: 'Curitiba', estado: 'Paraná' },
      },
      service: {
        [DEPS_ROUTE]: { offline: true },
        [CITY_ROUTE]: { offline: true },
        'GET /dependents/2002': { hang: true },
        'GET /citie/4314902/state/22': { hang: true },
      },
      at: '/dashboard',
    });
    await go('/exibir-carteirinha');
    await settle();
    const line = cutLine(SAVED_DEPENDENTS_MAX, SAVED_DEPENDENTS_MAX + 1);
    // The line has to be there first, or its absence after the change of member would prove
    // nothing.
    expect(screen.getByText(line)).toBeTruthy();
    await go('/dashboard');
    signIn(OTHER as Paciente);
    await go('/exibir-carteirinha');
    await settle();
    // Looked up by class and not by text, so a line with other numbers would be caught as well.
    expect(screen.getByRole('main').querySelector(`.${styles.cut}`)).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});

describe('the cards without network', () => {
  // The saved form holds names only. Numbers follow from the place in the list, and the validity
  // comes from the member's record.
  const SAVED = {
    pac_id: 1001,
    dependentes: ['Dependente 1', 'Dependente 2'],
    cidade: 'Curitiba',
    estado: 'Paraná',
  };
  const offline = { [DEPS_ROUTE]: { offline: true }, [CITY_ROUTE]: { offline: true } } as const;

  // Unlike openCards, this puts a saved copy in the store before the app starts, as an earlier run
  // would have left it.
  async function openSaved(saved: object, service: Service) {
    const app = await startApp({
      stored: { user: HOLDER, est_id: 17, carteirinha: saved },
      service,
      at: '/dashboard',
    });
    await go('/exibir-carteirinha');
    await settle();
    return app;
  }

  it('keeps, for a later run, only what the cards show of the last replies', async () => {
    await openCards({ [DEPS_ROUTE]: { json: [dep(1), dep(2)] }, [CITY_ROUTE]: { json: CITY } });
    expect(store.get('carteirinha')).toEqual(SAVED);
  });

  it('keeps at most SAVED_DEPENDENTS_MAX dependents, and a later run shows them with a line saying so', async () => {
    const many = Array.from({ length: SAVED_DEPENDENTS_MAX + 7 }, (_, i) => dep(i + 1));
    await openCards({ [DEPS_ROUTE]: { json: many }, [CITY_ROUTE]: { json: CITY } });
    const saved = store.get<{ dependentes: string[]; dependentesTotal: number }>('carteirinha');
    expect(saved?.dependentes).toEqual(many.slice(0, SAVED_DEPENDENTS_MAX).map((d) => d.dep_nome));
    // The full count is kept beside the cut list; without it a later run could not tell how many
    // dependents are left out.
    expect(saved?.dependentesTotal).toBe(many.length);
    // Shown with the reply itself: every card, no line.
    expect(screen.getByText(`1 de ${(many.length + 1).toLocaleString('pt-BR')}`)).toBeTruthy();
    expect(screen.queryByText(/Sem conexão/)).toBeNull();
  });

  // The total has two sources: the stored dependentesTotal, here 9 for two names, or the length of
  // the list itself when no total was stored and the list exceeds the cap.
  it.each([
    [
      'a copy cut when kept',
      { ...SAVED, dependentes: ['Dependente 1', 'Dependente 2'], dependentesTotal: 9 },
      2,
      9,
    ],
    [
      'a copy longer than the cap',
      {
        ...SAVED,
        dependentes: Array.from({ length: SAVED_DEPENDENTS_MAX + 1 }, (_, i) => `Dependente ${i + 1}`),
      },
      SAVED_DEPENDENTS_MAX,
      SAVED_DEPENDENTS_MAX + 1,
    ],
  ])(
    'without network, %s shows its first cards and says how many there are',
    async (_, saved, kept, total) => {
      await openSaved(saved, offline);
      // The pager counts the cards that can be shown, holder included: two kept names give "1 de
      // 3", while the line below it speaks of 2 and 9.
      expect(screen.getByRole('group', { name: `1 de ${kept + 1}` })).toBeTruthy();
      expect(screen.getByText(cutLine(kept, total))).toBeTruthy();
      expect(cards()[1] && linesOf(cards()[1] as HTMLElement)[0]).toBe('Dependente 1');
    },
  );

  it('a later run shows the holder’s last cards, and both failure alerts as always', async () => {
    const { platform } = await openSaved(SAVED, offline);
    expect(cards().map((c) => linesOf(c).slice(0, 3))).toEqual([
      ['Maria da Silva', 'Curitiba - Paraná', 'Matrícula: 1001'],
      ['Dependente 1', 'Curitiba - Paraná', 'Matrícula: 1001-01'],
      ['Dependente 2', 'Curitiba - Paraná', 'Matrícula: 1001-02'],
    ]);
    // Sorted because either request may fail first.
    expect(platform.alerts.map((a) => a.title).sort()).toEqual([
      'Falha ao buscar cidades!',
      'Falha ao buscar dados!',
    ]);
    expect(platform.busy).toBeNull();
  });

  // A copy counts only as a whole: in the second row the pac_id matches, yet the wrong types
  // discard everything, including the one readable name.
  it.each([
    ['another member', { ...SAVED, pac_id: 2002 }],
    ['a saved value of the wrong form', { pac_id: 1001, dependentes: 'Dependente 1', cidade: 7 }],
  ])('shows nothing saved for %s: the holder’s card alone', async (_, saved) => {
    await openSaved(saved, offline);
    expect(cards().map((c) => linesOf(c).slice(0, 2))).toEqual([['Maria da Silva', ' - ']]);
  });

  // The equal length is the point: a screen that redrew its cards only when their number changed
  // would keep the old names.
  it('a late reply with as many dependents as the saved copy still replaces their names', async () => {
    const { http } = await startApp({
      stored: { user: HOLDER, est_id: 17, carteirinha: SAVED },
      service: { [DEPS_ROUTE]: { json: [dep(7), dep(8)] }, [CITY_ROUTE]: { json: CITY } },
      at: '/dashboard',
      grace: 1,
    });
    // Must come before the navigation, which sends the request. Only the dependents' reply is held
    // back, so the saved names can be seen while it is awaited.
    const letCome = holdReplies(http, [DEPS_ROUTE]);
    await go('/exibir-carteirinha');
    const names = () => cards().map((c) => linesOf(c)[0]);
    await waitFor(() => expect(names()).toEqual(['Maria da Silva', 'Dependente 1', 'Dependente 2']));
    await letCome();
    await waitFor(() => expect(names()).toEqual(['Maria da Silva', 'Dependente 7', 'Dependente 8']));
  });

  it('a reply that does come replaces its part, and the saved copy keeps the other', async () => {
    await openSaved(SAVED, {
      [DEPS_ROUTE]: { offline: true },
      [CITY_ROUTE]: { json: { city: 'Londrina', state: 'Paraná' } },
    });
    expect(cards().map((c) => linesOf(c).slice(0, 2))).toEqual([
      ['Maria da Silva', 'Londrina - Paraná'],
      ['Dependente 1', 'Londrina - Paraná'],
      ['Dependente 2', 'Londrina - Paraná'],
    ]);
    // The stored copy is merged part by part: the city is the new one, and the names survive from
    // the earlier run although their request failed.
    expect(store.get('carteirinha')).toEqual({ ...SAVED, cidade: 'Londrina' });
  });
});
