/*
 * Runs the sign-up payment screen against scripted server answers and checks what it sends, shows
 * and opens. One press of "Gerar fatura" starts a chain: look up an annuity; if there is none,
 * create an invoice, generate its boleto and open the page for it. An existing annuity skips
 * straight to opening. A failing step ends the chain with its own alert, and the next press begins
 * again at the lookup. The sign-up record comes from the store under `paciente_adesao`, while the
 * flag for incomplete data lives in `appState`.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { store } from '../../../libs/support/Store';
import { appState } from '../../session/appState';
import { settle, startApp } from '../../test/app';
import type { FakeAnswer } from '../../test/fakeFetch';
import { CONNECTION } from './FinalizaAdesao';

/**
 * State 17 goes into the lookup as a number but becomes "PR" in the two later requests.
 */
const NEWCOMER = { pac_id: 900001, pac_nome: 'Ana Souza', pac_estado: 17, pac_dados_app: 'A' };
const PDF = 'https://faturas.iugu.com/5f2c9a-0001.pdf';
/**
 * The same address as `PDF` without its ".pdf" ending: the server gives the PDF link, and the
 * screen is expected to open this page.
 */
const PAGE = 'https://faturas.iugu.com/5f2c9a-0001';

/**
 * These strings serve twice, as keys for the scripted answers and as the expected request log, so
 * both sides change together.
 */
const LOOKUP = 'GET /get-annuity-pac/900001/17';
const CREATE = 'GET /cria-fatura/900001/PR';
/**
 * The last part, 70001, is the `anu_boleto` from the creation reply, so this request can match
 * only after that reply was read.
 */
const BOLETO = 'GET /gera-boleto-iugu/900001/PR/70001';

// `appState` is shared by the tests in this module; left set, the flag would stop the chain in
// whichever test runs next.
afterEach(() => {
  appState.invalid_datas_by_user = undefined;
});

/**
 * Starts the app on this screen with the given sign-up record and returns helpers that read the
 * fakes at the moment they are called.
 */
async function open(service: Record<string, FakeAnswer | FakeAnswer[]>, paciente: object = NEWCOMER) {
  const app = await startApp({ stored: { paciente_adesao: paciente }, service, at: '/finaliza-adesao' });
  const user = userEvent.setup();
  // Start-up may show busy messages too, so `busySince` reports from this point on.
  const busyBefore = app.platform.busyLog.length;
  // Waits for the whole chain to settle, so the caller can check the results straight away.
  const press = async () => {
    await user.click(screen.getByRole('button', { name: 'Gerar fatura' }));
    await settle();
  };
  const requests = () => app.http.sent.map((r) => `${r.method} ${r.route}`);
  const busySince = () => app.platform.busyLog.slice(busyBefore);
  return { ...app, press, requests, busySince };
}

describe('sign-up payment', () => {
  it('shows the completion text and the one action, without header or footer', async () => {
    await open({});
    expect(screen.getByRole('heading', { level: 1, name: 'Finalize sua Adesão' })).toBeTruthy();
    expect(screen.getByText('Concluído com sucesso!')).toBeTruthy();
    expect(screen.getByText(/Efetue seu pagamento e comece a usufruir do Dorvo:/)).toBeTruthy();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Gerar fatura']);
  });

  it('tells the new member the card number the login asks for, from the record the sign-up kept', async () => {
    const { http } = await open({});
    const number = screen.getByText(/^Sua carteirinha:/);
    expect(number.textContent).toBe('Sua carteirinha: 900001');
    expect(screen.getByText('Use este número com o seu CPF para entrar no aplicativo.')).toBeTruthy();
    // Between the completion and the payment, which keep their order.
    const texts = [...(screen.getByRole('main').querySelectorAll('p') ?? [])].map((p) => p.textContent);
    expect(texts).toEqual([
      'Seu cadastro foiConcluído com sucesso!',
      'Sua carteirinha: 900001',
      'Use este número com o seu CPF para entrar no aplicativo.',
      'Efetue seu pagamento e comece a usufruir do Dorvo: ',
    ]);
    // The card number comes from the stored record alone, without a request.
    expect(http.sent).toEqual([]);
  });

  it.each([
    ['no sign-up kept', {}, null],
    ['a record that is no member', { paciente_adesao: { pac_nome: 'Sem id' } }, null],
    [
      'markup as its id',
      { paciente_adesao: { ...NEWCOMER, pac_id: '<img src=x onerror=alert(1)>' } },
      'Sua carteirinha: <img src=x onerror=alert(1)>',
    ],
  ])('with %s, shows %j, markup only as text', async (_, stored, shown) => {
    // Bypasses `open`, which always stores a `paciente_adesao`, because the first row needs the
    // key to be absent.
    await startApp({ stored, at: '/finaliza-adesao' });
    expect(screen.queryByText(/^Sua carteirinha:/)?.textContent ?? null).toBe(shown);
    // An `img` element here would mean the id had been parsed as markup instead of drawn as text.
    expect(document.querySelector('main img')).toBeNull();
  });

  it('with incomplete sign-up data only gives the notice, at every press', async () => {
    const { press, platform, http } = await open({});
    // Set after the screen is open, so the test also shows that the flag is read at the press and
    // not when the screen is created.
    appState.invalid_datas_by_user = true;
    await press();
    await press();
    expect(platform.alerts).toEqual([
      {
        title: 'Aviso:',
        message:
          'Verificamos que no seu cadastro faltou algumas informações. Portanto, não é possível gerar a fatura, no entanto, nossa equipe entrará em contato com você em alguns instantes para finalizar o seu pedido.',
      },
      expect.objectContaining({ title: 'Aviso:' }),
    ]);
    // The notice comes before the lookup, so even the first request is held back.
    expect(http.sent).toEqual([]);
  });

  it.each([
    [17, 'PR'],
    [25, 'SC'],
    [22, 'RS'],
  ])(
    'state %s: looks up by the id, creates and generates by %s, then opens the invoice page',
    async (id, sigla) => {
      // The state is stored as a string here, while `NEWCOMER` has a number; the sigla must be
      // found from either form.
      const { press, requests, busySince, platform } = await open(
        {
          [`GET /get-annuity-pac/900001/${id}`]: { json: [] },
          [`GET /cria-fatura/900001/${sigla}`]: { json: { anu_id: 1, anu_boleto: 70001 } },
          [`GET /gera-boleto-iugu/900001/${sigla}/70001`]: { json: { id: 'F1', pdf: PDF } },
        },
        { ...NEWCOMER, pac_estado: String(id) },
      );
      await press();
      expect(requests()).toEqual([
        `GET /get-annuity-pac/900001/${id}`,
        `GET /cria-fatura/900001/${sigla}`,
        `GET /gera-boleto-iugu/900001/${sigla}/70001`,
      ]);
      // Each step takes its busy message down before the next one puts up its own, so a "show" is
      // never left without its "hide".
      expect(busySince()).toEqual([
        'show:Buscando Anuidade...',
        'hide',
        'show:Criando fatura...',
        'hide',
        'show:Gerando boleto, aguarde um momento...',
        'hide',
      ]);
      expect(platform.opened).toEqual([{ kind: 'inapp', url: PAGE }]);
      expect(platform.alerts).toEqual([]);
      expect(screen.getByRole('heading', { name: 'Finalize sua Adesão' })).toBeTruthy();
    },
  );

  it("a second press finds the first press's annuity and opens its invoice without creating another", async () => {
    // The array answers the lookup call by call: empty on the first press, then the annuity that
    // the first press created. The second press therefore needs one request, four in all rather
    // than six.
    const { press, requests, platform } = await open({
      [LOOKUP]: [{ json: [] }, { json: [{ anu_id: 1, anu_boleto: 70001, bol_pdf_link: PDF }] }],
      [CREATE]: { json: { anu_boleto: 70001 } },
      [BOLETO]: { json: { pdf: PDF } },
    });
    await press();
    await press();
    expect(requests()).toEqual([LOOKUP, CREATE, BOLETO, LOOKUP]);
    expect(platform.opened).toEqual([
      { kind: 'inapp', url: PAGE },
      { kind: 'inapp', url: PAGE },
    ]);
  });

  // The number closing each row is how many requests go out up to and including the failing step:
  // 1 for the lookup, 2 for creation, 3 for the boleto. A bad link on an existing annuity is
  // reported as a failure to open, and on a new boleto as a failure to generate. The script link
  // ends in ".pdf" yet must still be refused, so the ending alone is not enough.
  it.each<[string, Record<string, FakeAnswer>, string, number]>([
    ['the lookup finds no connection', { [LOOKUP]: { offline: true } }, 'Falha ao buscar anuidade!', 1],
    ['the lookup answers 500', { [LOOKUP]: { status: 500, json: {} } }, 'Falha ao buscar anuidade!', 1],
    ['the lookup answers HTML', { [LOOKUP]: { text: '<html>' } }, 'Falha ao buscar anuidade!', 1],
    [
      'the existing annuity has no PDF link',
      { [LOOKUP]: { json: [{ anu_boleto: 70001, bol_pdf_link: '' }] } },
      'Falha ao abrir fatura!',
      1,
    ],
    [
      'the existing annuity links to a script',
      { [LOOKUP]: { json: [{ bol_pdf_link: 'javascript:alert(1)//.pdf' }] } },
      'Falha ao abrir fatura!',
      1,
    ],
    [
      'the invoice creation fails',
      { [LOOKUP]: { json: [] }, [CREATE]: { status: 503, json: {} } },
      'Falha ao criar fatura!',
      2,
    ],
    [
      'the invoice creation answers empty',
      { [LOOKUP]: { json: [] }, [CREATE]: { text: '' } },
      'Falha ao criar fatura!',
      2,
    ],
    [
      'the created record names no boleto',
      { [LOOKUP]: { json: [] }, [CREATE]: { json: { anu_id: 3 } } },
      'Falha ao criar fatura!',
      2,
    ],
    [
      'the boleto generation fails',
      { [LOOKUP]: { json: [] }, [CREATE]: { json: { anu_boleto: 70001 } }, [BOLETO]: { offline: true } },
      'Falha ao gerar boleto!',
      3,
    ],
    [
      'the boleto has no PDF link',
      { [LOOKUP]: { json: [] }, [CREATE]: { json: { anu_boleto: 70001 } }, [BOLETO]: { json: { pdf: '' } } },
      'Falha ao gerar boleto!',
      3,
    ],
    [
      'the boleto links to a local file',
      {
        [LOOKUP]: { json: [] },
        [CREATE]: { json: { anu_boleto: 70001 } },
        [BOLETO]: { json: { pdf: 'file:///sdcard/boleto.pdf' } },
      },
      'Falha ao gerar boleto!',
      3,
    ],
  ])(
    'when %s: the alert named by the step, with the connection message; nothing opened',
    async (_, service, title, calls) => {
      const { press, requests, platform } = await open(service);
      await press();
      // Comparing the whole array also proves that a failure gives one alert, with no second one
      // from a later step.
      expect(platform.alerts).toEqual([{ title, message: CONNECTION }]);
      expect(requests()).toHaveLength(calls);
      expect(platform.opened).toEqual([]);
      // A failing step must still clear its busy message, or the screen would stay covered.
      expect(platform.busy).toBeNull();
    },
  );

  it('after a failure a new press starts again from the lookup, with the sign-up record read again', async () => {
    const { press, requests, platform } = await open({
      [LOOKUP]: { offline: true },
      'GET /get-annuity-pac/900002/25': { json: [{ bol_pdf_link: PDF }] },
    });
    await press();
    // Changing the id and state between presses shows that the record is not kept from the first
    // press. The new annuity already has a PDF link, so one lookup is enough to open the page.
    store.set('paciente_adesao', { ...NEWCOMER, pac_id: 900002, pac_estado: 25 });
    await press();
    expect(requests()).toEqual([LOOKUP, 'GET /get-annuity-pac/900002/25']);
    expect(platform.alerts.map((a) => a.title)).toEqual(['Falha ao buscar anuidade!']);
    expect(platform.opened).toEqual([{ kind: 'inapp', url: PAGE }]);
  });

  it('presses while the chain runs start nothing more', async () => {
    const { requests, platform } = await open({
      [LOOKUP]: { json: [] },
      [CREATE]: { json: { anu_boleto: 70001 } },
      [BOLETO]: { json: { pdf: PDF } },
    });
    const button = screen.getByRole('button', { name: 'Gerar fatura' });
    // Bare clicks with no wait between them put the second one inside the first one's chain;
    // `press` would let the chain finish first.
    button.click();
    button.click();
    await settle();
    expect(requests()).toEqual([LOOKUP, CREATE, BOLETO]);
    expect(platform.opened).toHaveLength(1);
  });

  it('without a stored sign-up sends nothing and reports the lookup as failed', async () => {
    // Null has to be passed explicitly, since a default parameter replaces undefined but not null;
    // leaving the argument out would store `NEWCOMER`.
    const { press, http, platform } = await open({}, null as unknown as object);
    await press();
    // With no record there is no id to look up, so the step fails before sending, under the same
    // alert as a lost connection.
    expect(http.sent).toEqual([]);
    expect(platform.alerts).toEqual([{ title: 'Falha ao buscar anuidade!', message: CONNECTION }]);
  });
});
