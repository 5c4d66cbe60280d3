/*
 * Starts the app at a provider list route with a seeded store, then checks the rendered cards, the
 * taps on them and what the store and the platform double recorded. The card helpers query the
 * document afresh on each call, so they show the state after the latest render. The favourites
 * tests keep one order: tap a card, answer the sheet through platform, let pending work settle,
 * then read the store and the star. Expected sheets are compared whole, so a changed title or
 * button text fails them.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { store } from '../../../libs/support/Store';
import { FIRST_CARDS } from '../../components/OfficeCard/OfficeList';
import { FAVORITOS_MAX, FULL_TEXT, FULL_TITLE } from '../../session/favoritos';
import { member, routesVisited, settle, startApp } from '../../test/app';
import { DOCTOR, OTHER } from '../../test/offices';

const DOCTOR_A = DOCTOR;
/**
 * The explicit undefined overrides the district spread in from DOCTOR_A, which makes this the
 * record with a missing field; its address line then reads "120 - " with nothing after the dash.
 */
const DOCTOR_B = {
  ...DOCTOR_A,
  id: 10002,
  nome: 'Dr. Bruno Lima',
  con_bairro: undefined,
  med_crm: '20111/PR',
};
const SHEET = { title: 'O que deseja fazer?', subtitle: 'Escolha uma das opções abaixo', cancel: 'Cancelar' };
/**
 * Answers to a sheet are numbers: 1 picks the add button here or the destructive button of
 * REMOVE_SHEET, 2 picks "Cancelar", and 0 stands for a sheet dismissed without a choice.
 */
const ADD_SHEET = { ...SHEET, buttons: ['Adicionar aos profissionais favoritos'] };
const REMOVE_SHEET = { ...SHEET, buttons: [], destructive: 'Remover profissional dos Favoritos' };

/**
 * The caller's keys are spread last, so they replace the defaults: passing professionals as null
 * really stores null instead of the two doctors. Keys the caller leaves out keep the seeded member
 * and lists.
 */
async function openList(route: string, stored: Record<string, unknown> = {}) {
  const app = await startApp({
    stored: {
      user: member(100),
      est_id: 17,
      professionals: [DOCTOR_A, DOCTOR_B],
      other_professionals: [OTHER],
      ...stored,
    },
    at: route,
  });
  return { ...app, user: userEvent.setup() };
}

/**
 * getAllByRole throws when there is no list item, so tests that expect an empty list query with
 * queryAllByRole instead.
 */
const cards = () => within(screen.getByRole('main')).getAllByRole('listitem');
/**
 * Returns the first card whose text contains the name. A name that is a prefix of another can
 * match the wrong card, so pass enough text to tell them apart.
 */
const cardOf = (name: string) => {
  const card = cards().find((c) => c.textContent?.includes(name));
  if (!card) throw new Error(`no card for ${name}`);
  return card;
};
const starOf = (name: string) => within(cardOf(name)).getByRole('img');
/** The block with the name and the star: a tap opens the favourites sheet. */
const nameBlock = (name: string) => within(cardOf(name)).getAllByRole('button')[0] as HTMLElement;

describe('provider list: what it shows', () => {
  it.each([
    ['m', {}, 'Conforme a sua busca, nenhum consultório médico foi encontrado.', 'Consultórios médicos'],
    [
      'm',
      { professionals: [] },
      'Conforme a sua busca, nenhum consultório médico foi encontrado.',
      'Consultórios médicos',
    ],
    [
      'm',
      { professionals: [DOCTOR_A, DOCTOR_B] },
      '2 consultórios médicos encontrados!',
      'Consultórios médicos',
    ],
    [
      'o',
      { other_professionals: null },
      'Conforme a sua busca, nenhum profissional foi encontrado.',
      'Consultórios profissionais',
    ],
    [
      'o',
      { other_professionals: [OTHER] },
      '1 consultórios de profissionais encontrados!',
      'Consultórios profissionais',
    ],
  ])('type %s with %j: "%s"', async (type, lists, banner, title) => {
    // Both lists start as null and the row's lists go on top, so the {} row tests a null list
    // rather than the defaults of openList.
    const stored = { professionals: null, other_professionals: null, ...lists };
    await openList(`/selecione-profissional/${type}/${type === 'm' ? '1001' : 'not'}`, stored);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(banner)).toBeTruthy();
    // A null list counts as 0 cards, the same as an empty one.
    const count = (type === 'm' ? stored.professionals : stored.other_professionals)?.length ?? 0;
    expect(within(screen.getByRole('main')).queryAllByRole('listitem')).toHaveLength(count);
  });

  it('a doctor card shows every line, a missing field as empty text, the phone as a tel: link and "AGENDAR"', async () => {
    await openList('/selecione-profissional/m/1001');
    // textContent joins the lines of a card without separators, hence "WeberCRM". The second entry
    // shows the missing district as "120 - 80020-310", with no "undefined" in it.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Dra. Ana WeberCRM: 10234/PRRua XV de Novembro, 120 - Centro80020-310 / Curitiba - PRFONE: (41) 3222-1100AGENDARComo chegar',
      'Dr. Bruno LimaCRM: 20111/PRRua XV de Novembro, 120 - 80020-310 / Curitiba - PRFONE: (41) 3222-1100AGENDARComo chegar',
    ]);
    const phone = within(cardOf('Dra. Ana Weber')).getByRole('link', { name: 'FONE: (41) 3222-1100' });
    expect(phone.getAttribute('href')).toMatch(/^tel:\(?41\)?/);
    expect(starOf('Dra. Ana Weber').getAttribute('aria-label')).toBe('não favorito');
  });

  it('an other-professional card shows its lines and never "AGENDAR"', async () => {
    await openList('/selecione-profissional/o/not');
    expect(cards().map((c) => c.textContent)).toEqual([
      'Espaço NutrirAvenida Brasil, 3310 - Zona 01 - 87013-000Maringá - ParanáFONE: (44) 3226-8014Como chegar',
    ]);
  });

  it('with person "0" the doctor cards offer no booking', async () => {
    // The last route segment is the person. For "0" the view passes no booking handler to the
    // cards, while the cards themselves are still listed.
    await openList('/selecione-profissional/m/0');
    expect(screen.queryByRole('button', { name: 'AGENDAR' })).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it('"AGENDAR" stores the office as listed and opens the day choice for the person', async () => {
    const { user, http } = await openList('/selecione-profissional/m/5002');
    // What the day choice asks for on entry is that screen's business: its requests get no answer here.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/day-of-weekend/') ? new Promise(() => {}) : http.fetch(input, init),
    );
    await user.click(within(cardOf('Dr. Bruno Lima')).getByRole('button', { name: 'AGENDAR' }));
    await settle();
    // The round trip through JSON drops the undefined con_bairro, so the expected value is the
    // record as plain JSON data.
    expect(store.get('med_selected')).toEqual(JSON.parse(JSON.stringify(DOCTOR_B)));
    expect(routesVisited().at(-1)).toBe('/selecione-data/5002');
  });
});

describe('provider list: a long reply', () => {
  // Not a whole number of blocks, so the last block is a part one.
  const LONG = FIRST_CARDS * 5 + 7;
  // Ids count from 20000 but names from 1, so id 20000 is "Dr. Número 1" and the last card has id
  // 20000 + LONG - 1.
  const doctors = Array.from({ length: LONG }, (_, i) => ({
    ...DOCTOR_A,
    id: 20000 + i,
    nome: `Dr. Número ${i + 1}`,
  }));
  const others = Array.from({ length: LONG }, (_, i) => ({
    ...OTHER,
    id: 70000 + i,
    con_nome: `Espaço ${i + 1}`,
  }));

  it.each([
    ['m', '/selecione-profissional/m/1001', `${LONG} consultórios médicos encontrados!`, 'Dr. Número'],
    ['o', '/selecione-profissional/o/not', `${LONG} consultórios de profissionais encontrados!`, 'Espaço'],
  ])(
    'type %s: the count at once, then every card drawn whole and in order',
    async (_type, route, banner, prefix) => {
      await openList(route, { professionals: doctors, other_professionals: others });
      // The banner takes its number from the search total, not from the cards drawn, so it is
      // checked without waiting; only the full set of cards needs waitFor.
      expect(screen.getByText(banner)).toBeTruthy();
      expect(cards()[0]?.textContent).toContain(`${prefix} 1`);
      await waitFor(() => expect(cards()).toHaveLength(LONG));
      // Captures the number after the prefix in each card's text. Comparing the whole sequence
      // "1", "2" and so on up to LONG catches a skipped, repeated or misplaced card, which a
      // length check alone would miss.
      const names = cards().map((c) => c.textContent?.match(new RegExp(`${prefix} (\\d+)`))?.[1]);
      expect(names).toEqual(Array.from({ length: LONG }, (_, i) => String(i + 1)));
    },
  );

  it('a card of a late block turns its star gold once added, and the cards before it keep theirs', async () => {
    const { user, platform } = await openList('/selecione-profissional/m/1001', {
      professionals: doctors,
      profs_favoritos: [20000],
    });
    const last = `Dr. Número ${LONG}`;
    // The last card has to be drawn before it can be tapped, since cardOf throws for a name it
    // doesn't find.
    await waitFor(() => expect(cards()).toHaveLength(LONG));
    await user.click(nameBlock(last));
    platform.answerActionSheet(1);
    await waitFor(() => expect(starOf(last).getAttribute('aria-label')).toBe('favorito'));
    // The C is the start of "CRM", which follows the name in the card's text. It ends the number,
    // so "1C" matches only card 1 and not card 10 or 11.
    expect(starOf('Dr. Número 1C').getAttribute('aria-label')).toBe('favorito');
    expect(starOf('Dr. Número 2C').getAttribute('aria-label')).toBe('não favorito');
  });
});

describe('provider list: the device’s cut copy', () => {
  it.each([
    ['m', '/selecione-profissional/m/1001', 'professionals', '5000 consultórios médicos encontrados!'],
    [
      'o',
      '/selecione-profissional/o/not',
      'other_professionals',
      '5000 consultórios de profissionais encontrados!',
    ],
  ])(
    'type %s: the count found, the offices kept, and a line saying so',
    async (_type, route, key, banner) => {
      // The total sits in the store under the list's key plus "_total". With 5000 there against
      // two doctors or one other office, the total exceeds the list, and that difference is what
      // brings up the extra line.
      const kept = key === 'professionals' ? [DOCTOR_A, DOCTOR_B] : [OTHER];
      await openList(route, { [key]: kept, [`${key}_total`]: 5000 });
      expect(screen.getByText(banner)).toBeTruthy();
      expect(
        screen.getByText(
          `Mostrando os primeiros ${kept.length} de 5000 consultórios encontrados. Faça a busca de novo para ver todos.`,
        ),
      ).toBeTruthy();
      expect(cards()).toHaveLength(kept.length);
    },
  );

  it('says nothing of a cut for a whole copy', async () => {
    // No total is stored beside the default list, and the count shown is then the list's own
    // length, 2.
    await openList('/selecione-profissional/m/1001');
    expect(screen.getByText('2 consultórios médicos encontrados!')).toBeTruthy();
    expect(screen.queryByText(/Mostrando os primeiros/)).toBeNull();
  });
});

describe('provider list: favourites', () => {
  it('adding a doctor: after the sheet has closed, stores it with type "m", notifies and turns its star gold', async () => {
    // 777 belongs to no listed office. It is there to show that adding appends to the stored ids
    // instead of replacing them.
    const { user, platform } = await openList('/selecione-profissional/m/1001', { profs_favoritos: [777] });
    await user.click(nameBlock('Dra. Ana Weber'));
    expect(platform.actionSheets).toEqual([ADD_SHEET]);
    platform.answerActionSheet(1);
    // The answer waits for the sheet to close: nothing has happened in the same turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get('profs_favoritos')).toEqual([777]);
    await settle();
    expect(store.get('profs_favoritos')).toEqual([777, 10001]);
    // A favourite lives in two places: its id in profs_favoritos, and the whole office under that
    // id as the key, with the list's type added.
    expect(store.get(10001)).toEqual({ ...DOCTOR_A, type: 'm' });
    expect(platform.notifications).toEqual([
      {
        title: 'Profissional adicionado aos Favoritos!',
        text: 'Pronto, este profissional já foi adicionado aos seus favoritos!',
      },
    ]);
    expect(starOf('Dra. Ana Weber').getAttribute('aria-label')).toBe('favorito');
    expect(starOf('Dr. Bruno Lima').getAttribute('aria-label')).toBe('não favorito');
  });

  it('the address block opens the same sheet; a second add of the same doctor changes nothing', async () => {
    const { user, platform } = await openList('/selecione-profissional/m/1001');
    // The first button of a card is the name block and the second the address block; the booking
    // button comes later, so the order matters here.
    const [, address] = within(cardOf('Dra. Ana Weber')).getAllByRole('button');
    // Two sheets asked before either is answered: both offer the add.
    await user.click(address as HTMLElement);
    await user.click(nameBlock('Dra. Ana Weber'));
    expect(platform.actionSheets).toEqual([ADD_SHEET, ADD_SHEET]);
    // Both sheets were opened while 10001 was not a favourite, so both answers ask for an add. The
    // second one finds the id already there: the list stays [10001] and no second notification
    // appears.
    platform.answerActionSheet(1);
    platform.answerActionSheet(1);
    await settle();
    expect(store.get('profs_favoritos')).toEqual([10001]);
    expect(platform.notifications).toHaveLength(1);
  });

  it('adding from the other-professionals list stores type "o"; "FONE: " there dials and opens the sheet', async () => {
    const { user, platform } = await openList('/selecione-profissional/o/not');
    const phone = within(cardOf('Espaço Nutrir')).getByRole('link', { name: 'FONE: (44) 3226-8014' });
    expect(phone.getAttribute('href')).toMatch(/^tel:/);
    // Cancels the default action so the test doesn't follow the tel: link. The click still
    // bubbles, which is how the tap also reaches the card and opens the sheet.
    phone.addEventListener('click', (event) => event.preventDefault());
    await user.click(phone);
    expect(platform.actionSheets).toEqual([ADD_SHEET]);
    platform.answerActionSheet(1);
    await settle();
    expect(store.get(60001)).toEqual({ ...OTHER, type: 'o' });
    expect(starOf('Espaço Nutrir').getAttribute('aria-label')).toBe('favorito');
  });

  it.each([
    ['"FONE: " on a doctor card only dials', '/selecione-profissional/m/1001', 'Dra. Ana Weber', /^FONE:/],
    [
      '"Como chegar" on a doctor card only opens the maps',
      '/selecione-profissional/m/1001',
      'Dra. Ana Weber',
      /^Como chegar$/,
    ],
    [
      '"Como chegar" on an other professional\'s card, which takes taps anywhere, only opens the maps',
      '/selecione-profissional/o/not',
      'Espaço Nutrir',
      /^Como chegar$/,
    ],
  ])('%s', async (_, at, name, link) => {
    const { user, platform } = await openList(at);
    const target = within(cardOf(name)).getByRole('link', { name: link });
    // Cancelling the default doesn't stop bubbling, so an empty actionSheets below means the card
    // itself keeps these link taps away from its sheet handler.
    target.addEventListener('click', (event) => event.preventDefault());
    await user.click(target);
    expect(platform.actionSheets).toEqual([]);
  });

  it('removing the only favourite leaves an empty list stored, deletes its entry, toasts and greys the star', async () => {
    // Seeds both halves of a favourite, the id in the list and the office under its id, as an add
    // would leave them.
    const { user, platform } = await openList('/selecione-profissional/m/1001', {
      profs_favoritos: [10001],
      10001: { ...DOCTOR_A, type: 'm' },
    });
    expect(starOf('Dra. Ana Weber').getAttribute('aria-label')).toBe('favorito');
    await user.click(nameBlock('Dra. Ana Weber'));
    expect(platform.actionSheets).toEqual([REMOVE_SHEET]);
    platform.answerActionSheet(1);
    await settle();
    // The list is stored as [], which differs from the null read when no favourite was ever
    // written.
    expect(store.get('profs_favoritos')).toEqual([]);
    expect(store.get(10001)).toBeNull();
    expect(platform.toasts).toEqual(['Profissional removido dos Favoritos com sucesso!']);
    expect(starOf('Dra. Ana Weber').getAttribute('aria-label')).toBe('não favorito');
  });

  it.each([
    ['add', [] as unknown[], 2],
    ['remove', [10001], 2],
    ['add, sheet dismissed', [] as unknown[], 0],
  ])('"Cancelar" on the %s sheet changes nothing', async (_, favoritos, answer) => {
    // The office entry is seeded only for the remove row, so the add rows can also check that
    // cancelling creates no entry.
    const { user, platform } = await openList('/selecione-profissional/m/1001', {
      profs_favoritos: favoritos,
      ...(favoritos.length ? { 10001: { ...DOCTOR_A, type: 'm' } } : {}),
    });
    await user.click(nameBlock('Dra. Ana Weber'));
    platform.answerActionSheet(answer);
    await settle();
    expect(store.get('profs_favoritos')).toEqual(favoritos);
    expect(store.get(10001)).toEqual(favoritos.length ? { ...DOCTOR_A, type: 'm' } : null);
    expect(platform.notifications).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('the id "10001" as text is not the favourite 10001', async () => {
    await openList('/selecione-profissional/m/1001', { profs_favoritos: ['10001'] });
    expect(starOf('Dra. Ana Weber').getAttribute('aria-label')).toBe('não favorito');
  });

  it('an office whose id is not a number cannot become a favourite, so it cannot overwrite a stored key', async () => {
    // "user" is also the key under which openList stores the signed-in member. Since a favourite
    // is stored under its office's id, accepting this one would replace the member.
    const odd = { ...DOCTOR_A, id: 'user', nome: 'Dr. Chave Estranha' };
    const { user, platform } = await openList('/selecione-profissional/m/1001', { professionals: [odd] });
    const before = store.get('user');
    await user.click(nameBlock('Dr. Chave Estranha'));
    platform.answerActionSheet(1);
    await settle();
    expect(store.get('user')).toEqual(before);
    // Null rather than [] shows that the favourites list was not written at all.
    expect(store.get('profs_favoritos')).toBeNull();
    expect(platform.notifications).toEqual([]);
  });
});

describe('provider list: the favourites cap', () => {
  it('a full list refuses one more with an alert and keeps what it holds; one removed, the add works', async () => {
    // FAVORITOS_MAX different ids from 30001 upwards, so none of them is the 10001 about to be
    // added.
    const full = Array.from({ length: FAVORITOS_MAX }, (_, i) => 30001 + i);
    const { user, platform } = await openList('/selecione-profissional/m/1001', { profs_favoritos: full });
    await user.click(nameBlock('Dra. Ana Weber'));
    platform.answerActionSheet(1);
    await settle();
    expect(platform.alerts).toEqual([{ title: FULL_TITLE, message: FULL_TEXT }]);
    expect(store.get('profs_favoritos')).toEqual(full);
    expect(store.get(10001)).toBeNull();
    expect(platform.notifications).toEqual([]);
    expect(starOf('Dra. Ana Weber').getAttribute('aria-label')).toBe('não favorito');

    // Frees one place directly in the store, without the screen being told. The add below still
    // succeeds, so the cap is judged on the stored list and not on the screen's copy.
    store.set('profs_favoritos', full.slice(1));
    await user.click(nameBlock('Dra. Ana Weber'));
    platform.answerActionSheet(1);
    await settle();
    expect(store.get('profs_favoritos')).toEqual([...full.slice(1), 10001]);
  });
});
