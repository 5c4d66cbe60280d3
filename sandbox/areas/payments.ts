/**
 * The annuity's paths of the service (sign-up invoice and boleto, renewal boleto, card charge), and
 * the gateway's side: its tokenizer script stand-in, the tokens it asks for, and the invoice pages.
 */
import { type Context, Hono } from 'hono';
import { html } from 'hono/html';
import type { Anuidade, BoletoIugu, CobrancaCartao, FaturaCriada } from '../../src/api/types';
import { isRecord, jsonError, parseJson, type SandboxContext } from '../context';
import { STATE_IDS } from '../data';
import { isSigla, paymentsOf } from '../payments';

/**
 * Turns HTTP requests into calls on the payments object of the sandbox context and shapes the
 * results into JSON or HTML replies. The routes hold no state of their own; the ones under a
 * member's id refuse a bad state segment before they touch the payments. A card payment crosses
 * both groups of routes: the gateway script posts the card fields to the token route and hands the
 * reply to its callback, and the charge route then takes a `token` as a form field.
 */
const STATE_ID_TEXTS = new Set(Object.values(STATE_IDS).map(String));

/**
 * Keeps the scheme, host and port of the request and drops the path, so what is built from it
 * follows whatever host and port the sandbox was reached on.
 */
const originOf = (c: Context) => new URL(c.req.url).origin;

export function paymentsArea(ctx: SandboxContext): Hono {
  const area = new Hono();
  const payments = paymentsOf(ctx);
  const known = (pacId: string) => ctx.db.member(pacId) !== undefined;

  area.get('/get-annuity-pac/:pacId/:estado', (c) => {
    const { pacId, estado } = c.req.param();
    // This route takes the numeric id where the others take the sigla. The comparison is between
    // texts, so "17" passes while "017" and "PR" both get the 400.
    if (!STATE_ID_TEXTS.has(estado)) return jsonError(c, 400, 'Estado deve ser o id numérico: 17, 25 ou 22.');
    const list: Anuidade[] = payments.annuitiesToday(pacId);
    return c.json(list);
  });

  area.get('/cria-fatura/:pacId/:sigla', (c) => {
    const { pacId, sigla } = c.req.param();
    if (!isSigla(sigla)) return jsonError(c, 400, 'Estado deve ser a sigla: PR, SC ou RS.');
    // Nothing is created for a member the service does not know: the answer is empty.
    if (!known(pacId)) return c.body(null, 200);
    const created: FaturaCriada = payments.createAnnuity(pacId);
    return c.json(created);
  });

  area.get('/gera-boleto-iugu/:pacId/:sigla/:anuBoleto', (c) => {
    const { pacId, sigla, anuBoleto } = c.req.param();
    if (!isSigla(sigla)) return jsonError(c, 400, 'Estado deve ser a sigla: PR, SC ou RS.');
    // There is no separate member check here: a null result is the one signal that no annuity
    // matched, and it becomes the 404.
    const made = payments.generateBoleto(pacId, anuBoleto, originOf(c));
    if (made === null) return jsonError(c, 404, 'Anuidade não encontrada.');
    // The intersection adds three fields to the app's own type, so the compiler still checks the
    // `BoletoIugu` part while the reply carries more than that type declares.
    const boleto: BoletoIugu & { id: string; status: string; due_date: string } = {
      id: made.invoice.id,
      status: 'pending',
      due_date: made.invoice.vencimento,
      pdf: made.annuity.bol_pdf_link,
    };
    return c.json(boleto);
  });

  area.get('/gera-boleto/:pacId/:sigla', (c) => {
    const { pacId, sigla } = c.req.param();
    if (!isSigla(sigla)) return jsonError(c, 400, 'Estado deve ser a sigla: PR, SC ou RS.');
    if (!known(pacId)) return jsonError(c, 404, 'Associado não encontrado.');
    return c.json({ boleto_id: payments.renewalBoleto(pacId) });
  });

  area.post('/gera-iugu/:pacId/:sigla', async (c) => {
    const { pacId, sigla } = c.req.param();
    // The pattern is anchored only at the start, so a charset parameter after the type is
    // accepted. A request with no content type is compared as empty text and refused.
    if (!/^application\/x-www-form-urlencoded/i.test(c.req.header('content-type') ?? ''))
      return jsonError(c, 400, 'O corpo deve ser form-encoded.');
    if (!isSigla(sigla)) return jsonError(c, 400, 'Estado deve ser a sigla: PR, SC ou RS.');
    if (!known(pacId)) return jsonError(c, 404, 'Associado não encontrado.');
    // The body is read as raw text and decoded here, which turns "+" and percent escapes back into
    // characters; `get` returns the first value if a field is repeated.
    const form = new URLSearchParams(await c.req.text());
    // An absent field reaches `charge` as empty text, the same as one sent empty, so judging
    // missing values is left to `charge`.
    const reply: CobrancaCartao = payments.charge(pacId, {
      token: form.get('token') ?? '',
      boleto_id: form.get('boleto_id') ?? '',
      months: form.get('months') ?? '',
      aceitarecorrencia: form.get('aceitarecorrencia') ?? '',
    });
    return c.json(reply);
  });

  return area;
}

/**
 * The gateway's tokenizer as its frame sees it: a global `Iugu` with the three calls. It reads the
 * card fields of the form by their `data-iugu` tags and sends them to the gateway's own origin, the
 * one its script came from, as a real gateway's does.
 */
export const TOKENIZER_SCRIPT = `(function () {
  var script = document.currentScript;
  var tokens = new URL('payment_token', script && script.src ? script.src : location.href).href;
  var accountId = '';
  var testMode = false;
  function field(form, tag) {
    var input = form.querySelector('[data-iugu="' + tag + '"]');
    return input ? input.value : '';
  }
  window.Iugu = {
    setAccountID: function (id) { accountId = String(id); },
    setTestMode: function (on) { testMode = on === true; },
    createPaymentToken: function (form, callback) {
      var body = {
        account_id: accountId,
        test: testMode,
        data: {
          number: field(form, 'number'),
          verification_value: field(form, 'verification_value'),
          full_name: field(form, 'full_name'),
          expiration: field(form, 'expiration')
        }
      };
      fetch(tokens, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
        .then(function (response) { return response.json(); })
        .then(callback, function () { callback({ errors: { connection: 'sem resposta do gateway' } }); });
    }
  };
})();
`;

export function gatewayArea(ctx: SandboxContext): Hono {
  const area = new Hono();
  const payments = paymentsOf(ctx);

  // The script resolves `payment_token` against its own address, so this route and the token route
  // must stay side by side under the same path.
  area.get('/gateway/iugu.js', (c) =>
    // Asked of the gateway again by every payment's new frame, so that the journeys see each fetch.
    c.body(TOKENIZER_SCRIPT, 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    }),
  );

  area.post('/gateway/payment_token', async (c) => {
    const parsed = parseJson(await c.req.text());
    // Broken JSON, an array, a bare value and null all end as null here, and so share one 400
    // reply.
    const body = parsed.ok && isRecord(parsed.value) ? parsed.value : null;
    if (body === null) return c.json({ errors: { request: 'corpo inválido' } }, 400);
    // Missing or malformed card data does not stop the request: `tokenize` gets an empty record
    // and decides the answer.
    const card = isRecord(body.data) ? body.data : {};
    // The script passes any JSON reply to its callback without looking at the status, so errors
    // have to be told by the body.
    return c.json(payments.tokenize(body.account_id, body.test, card));
  });

  area.get('/faturas/:id', (c) => {
    const invoice = payments.invoice(c.req.param('id'));
    if (invoice === undefined) return c.html('<!doctype html><title>Fatura não encontrada</title>', 404);
    // The date is cut as text instead of going through `Date`, so no time zone can move the day:
    // "2026-11-12" is shown as 12/11/2026.
    const [year, month, day] = invoice.vencimento.split('-');
    // Hono's `html` tag escapes the interpolated values, so a "<" in a name is shown as text and
    // not read as markup.
    return c.html(html`<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Fatura ${invoice.id}</title>
  </head>
  <body>
    <main>
      <h1>Fatura DORVO</h1>
      <p>Associado: ${invoice.nome}</p>
      <p>Anuidade: ${invoice.valor}</p>
      <p>Vencimento: ${day}/${month}/${year}</p>
      <h2>Boleto</h2>
      <p>Linha digitável: <code>${invoice.linha_digitavel}</code></p>
    </main>
  </body>
</html>`);
  });

  return area;
}
