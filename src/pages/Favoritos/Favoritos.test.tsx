/*
 * Drives the favourites screen inside the started app: a test seeds device storage, opens
 * `/favoritos`, acts as the member and then reads the drawn cards, the store, the visited routes
 * and what the fake platform recorded. A favourite is stored in two parts, its id in the list
 * under `profs_favoritos` and its record under the id itself, so both have to be seeded for a card
 * to appear. Removal runs through an action sheet that stays open until the test answers it by
 * button number. The last group covers lists around the FAVORITOS_MAX limit.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { store } from '../../../libs/support/Store';
import { cutLine, FAVORITOS_MAX } from '../../session/favoritos';
import { member, routesVisited, settle, startApp } from '../../test/app';

/**
 * The CRM is built from the id, so 10001 gives "10001/PR" and an expected card line can be traced
 * back to its record.
 */
const office = (id: number, nome: string, type: string) => ({
  id,
  nome,
  med_crm: `${id}/PR`,
  con_endereco: 'Rua XV de Novembro, 120',
  con_bairro: 'Centro',
  con_cep: '80020-310',
  cid_nome: 'Curitiba',
  est_nome: 'Paraná',
  con_telefone: '(41) 3222-1100',
  type,
});
const A = office(10001, 'Dra. Ana Weber', 'm');
const B = office(10002, 'Dr. Bruno Lima', 'm');
/**
 * The overrides come after the spread, so they blank the name and CRM that `office` filled in.
 * `con_nome` is set, yet the card is expected to fall back to the kind, "Outro profissional".
 */
const C = { ...office(60001, '', 'o'), nome: undefined, med_crm: undefined, con_nome: 'Espaço Nutrir' };

/** The search asks for these on entry. */
const SEARCH_ENTRY = {
  'GET /dependents/1001': { json: [] },
  'GET /list-cities/17': { json: [] },
  'GET /medical-specialties/17/0': { json: [] },
};

/**
 * `stored` is spread last, so a test can replace the member or the state as well as add
 * favourites. The seeds go in at the start because the screen reads the id list when it is
 * created.
 */
async function openFavourites(stored: Record<string, unknown> = {}) {
  const app = await startApp({
    stored: { user: member(100), est_id: 17, ...stored },
    service: SEARCH_ENTRY,
    at: '/favoritos',
  });
  return { ...app, user: userEvent.setup() };
}

/**
 * Looks inside the main region, so list items elsewhere in the layout don't count, and gives an
 * empty array rather than throwing when no card is drawn.
 */
const cards = () => within(screen.getByRole('main')).queryAllByRole('listitem');
/**
 * Returns the first card containing the text, so pass words that appear on one card. A missing
 * card fails here by name instead of later on an undefined element.
 */
const cardOf = (text: string) => {
  const card = cards().find((c) => c.textContent?.includes(text));
  if (!card) throw new Error(`no card with ${text}`);
  return card;
};
const EMPTY = 'Não há profissionais salvos como favoritos.';

describe('favourites screen', () => {
  // A missing list and an emptied one are different stored states, null and [], and both must end
  // in the same text.
  it.each([
    ['never added', {}],
    ['emptied', { profs_favoritos: [] }],
  ])(
    'with favourites %s shows the empty text; "ADICIONAR NOVO MÉDICO" opens the find search',
    async (_, stored) => {
      const { user } = await openFavourites(stored);
      expect(screen.getByRole('heading', { name: 'Meus profissionais favoritos' })).toBeTruthy();
      expect(screen.getByText(EMPTY)).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'ADICIONAR NOVO MÉDICO' }));
      expect(routesVisited().at(-1)).toBe('/encontre/localizar-profissional');
    },
  );

  it('lists the favourites in the order added, each card with its lines, the phone and, for doctors, the booking', async () => {
    // The list order 10002, 60001, 10001 is not numeric on purpose: JavaScript objects list
    // integer keys in ascending order, so cards built from the records' keys would fail here.
    await openFavourites({ profs_favoritos: [10002, 60001, 10001], 10001: A, 10002: B, 60001: C });
    expect(cards().map((c) => c.textContent)).toEqual([
      'Dr. Bruno Lima - CRM: 10002/PRRua XV de Novembro, 120 - Centro - 80020-310Curitiba - ParanáFONE: (41) 3222-1100AGENDAR CONSULTAComo chegar',
      // An other professional has no name or CRM there: its kind stands in, with no lone dash.
      'Outro profissionalRua XV de Novembro, 120 - Centro - 80020-310Curitiba - ParanáFONE: (41) 3222-1100Como chegar',
      'Dra. Ana Weber - CRM: 10001/PRRua XV de Novembro, 120 - Centro - 80020-310Curitiba - ParanáFONE: (41) 3222-1100AGENDAR CONSULTAComo chegar',
    ]);
    const star = within(cardOf('Dra. Ana Weber')).getByRole('img', { name: 'favorito' });
    expect(star.getAttribute('aria-label')).toBe('favorito');
    expect(
      within(cardOf('Dra. Ana Weber'))
        .getByRole('link', { name: /FONE: \(41\) 3222-1100/ })
        .getAttribute('href'),
    ).toMatch(/^tel:/);
  });

  // Each row drops a different part of the line. The type "constructor" is there because plain
  // objects inherit a property of that name, so a bare lookup by kind would find a function
  // instead of nothing.
  it.each([
    [
      'a name and a CRM',
      { nome: 'Dra. Ana Weber', med_crm: '10001/PR', type: 'm' },
      'Dra. Ana Weber - CRM: 10001/PR',
    ],
    ['a doctor without a name', { nome: '', med_crm: '10001/PR', type: 'm' }, 'Médico - CRM: 10001/PR'],
    [
      'an other professional without a name',
      { med_crm: 'CRP 08/1234', type: 'o' },
      'Outro profissional - CRM: CRP 08/1234',
    ],
    ['a name without a CRM', { nome: 'Ana Weber', type: 'o' }, 'Ana Weber'],
    ['nothing but a kind the app does not know', { nome: '  ', type: 'x' }, 'Profissional'],
    ['a kind that names no kind but an object key', { type: 'constructor' }, 'Profissional'],
  ])('the first line of a favourite with %s reads "%s"', async (_, fields, line) => {
    // Name and CRM are cleared before `fields` is spread, so a row's card has just the parts that
    // the row gives.
    const entry = { ...office(10001, '', 'm'), nome: undefined, med_crm: undefined, ...fields };
    await openFavourites({ profs_favoritos: [10001], 10001: entry });
    const first = within(cards()[0] as HTMLElement).getAllByRole('button')[0] as HTMLElement;
    expect(first.firstElementChild?.textContent).toBe(line);
  });

  it('"AGENDAR CONSULTA" opens the booking search', async () => {
    const { user } = await openFavourites({ profs_favoritos: [10001], 10001: A });
    await user.click(screen.getByRole('button', { name: 'AGENDAR CONSULTA' }));
    expect(routesVisited().at(-1)).toBe('/encontre/consulta');
  });

  it('removing B of A, B, C lists A, C, deletes its entry and toasts', async () => {
    const { user, platform } = await openFavourites({
      profs_favoritos: [10001, 10002, 60001],
      10001: A,
      10002: B,
      60001: C,
    });
    // The first button on the card holds its name line and opens the sheet.
    await user.click(within(cardOf('Dr. Bruno Lima')).getAllByRole('button')[0] as HTMLElement);
    expect(platform.actionSheets).toEqual([
      {
        title: 'O que deseja fazer?',
        subtitle: 'Escolha uma das opções abaixo',
        buttons: [],
        destructive: 'Remover profissional dos Favoritos',
        cancel: 'Cancelar',
      },
    ]);
    // Answers count from 1. With `buttons` empty, 1 is the destructive choice and 2 is "Cancelar".
    platform.answerActionSheet(1);
    await settle();
    expect(store.get('profs_favoritos')).toEqual([10001, 60001]);
    // Removal has to clear both parts, the id in the list and the record under that id.
    expect(store.get(10002)).toBeNull();
    // The other professional's text has no " - " after its first line, so the split alone leaves
    // the street attached; "Outro profissional" is 18 characters long, and the slice cuts there.
    expect(cards().map((c) => c.textContent?.split(' - ')[0]?.slice(0, 18))).toEqual([
      'Dra. Ana Weber',
      'Outro profissional',
    ]);
    expect(platform.toasts).toEqual(['Profissional removido dos Favoritos com sucesso!']);
  });

  it('removing the last favourite brings back the empty text', async () => {
    const { user, platform } = await openFavourites({ profs_favoritos: [10001], 10001: A });
    await user.click(within(cardOf('Dra. Ana Weber')).getAllByRole('button')[0] as HTMLElement);
    platform.answerActionSheet(1);
    await settle();
    expect(cards()).toEqual([]);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    // The list stays behind as [], not null, which is the "emptied" state of the first test.
    expect(store.get('profs_favoritos')).toEqual([]);
  });

  it('"Cancelar" keeps the favourite', async () => {
    const { user, platform } = await openFavourites({ profs_favoritos: [10001], 10001: A });
    await user.click(within(cardOf('Dra. Ana Weber')).getAllByRole('button')[0] as HTMLElement);
    platform.answerActionSheet(2);
    await settle();
    expect(cards()).toHaveLength(1);
    expect(store.get(10001)).toEqual(A);
    expect(platform.toasts).toEqual([]);
  });

  it('"VOLTAR" opens the home screen as a new history entry', async () => {
    const { user, route } = await openFavourites();
    // The visited routes already include the opening ones, so the count taken here lets the check
    // see just what the press added.
    const before = routesVisited().length;
    await user.click(screen.getByRole('button', { name: 'VOLTAR' }));
    await settle();
    expect(routesVisited().slice(before)).toEqual(['/dashboard']);
    expect(route()).toBe('/dashboard');
  });
});

describe('favourites: the stated cap', () => {
  it('shows the first FAVORITOS_MAX of a longer stored list, in order, with a line saying so', async () => {
    // Three more than the limit, so the last three ids must be left out while the notice still
    // gives the full count.
    const ids = Array.from({ length: FAVORITOS_MAX + 3 }, (_, i) => 20001 + i);
    const records = Object.fromEntries(ids.map((id) => [id, office(id, `Dr. Número ${id}`, 'm')]));
    await openFavourites({ profs_favoritos: ids, ...records });
    // Drawn in pages: the first screenful at once, the rest in later turns.
    await waitFor(() => expect(cards()).toHaveLength(FAVORITOS_MAX));
    const names = cards().map((c) => c.querySelector('strong')?.textContent);
    expect(names).toEqual(ids.slice(0, FAVORITOS_MAX).map((id) => `Dr. Número ${id}`));
    expect(screen.getByText(cutLine(ids.length))).toBeTruthy();
  });

  it('says nothing of a cap for a list within it', async () => {
    await openFavourites({ profs_favoritos: [A.id, B.id], [A.id]: A, [B.id]: B });
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText(/Mostrando os primeiros/)).toBeNull();
  });
});
