/*
 * Follows the card's data through a declined and a paid renewal and searches for it afterwards in
 * the device's storage and in the requests the sandbox recorded. `leaves` breaks nested values
 * into single texts, and `cardDataIn` picks out those that give something away. The scans expect
 * empty results, so other checks make sure there was something to search. A second test checks
 * what logging out leaves in storage.
 */
import type { Page } from '@playwright/test';
import { DECLINED_MESSAGE, TEST_CARDS } from '../sandbox/payments';
import { demoMember, dismissAlert, expect, homeHeading, login, test } from './fixtures';

const CVV = '737';
const HOLDER = 'RITA DE CASSIA MOURA';
const EXPIRY = '11/31';
const REFUSED = 'Ocorreu um erro ao realizar o pagamento com este cartão de crédito!';

async function payWith(page: Page, number: string): Promise<void> {
  // Expects the form to be closed, as this press opens it.
  await page.getByRole('button', { name: 'Pagar com Cartão de Crédito' }).click();
  await page.getByLabel('Número do Cartão').fill(number);
  await page.getByLabel('CVV').fill(CVV);
  await page.getByLabel('Titular do Cartão').fill(HOLDER);
  await page.getByLabel('Validade').fill(EXPIRY);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
}

/** Every text and number inside `value`, however deep. */
function leaves(value: unknown): string[] {
  // Null needs its own case, because its `typeof` is also `object` and `Object.values` throws on
  // it.
  if (value === null || value === undefined) return [];
  // Works for arrays and objects alike and drops the keys: `{ a: 1, b: ['x', null] }` gives `['1',
  // 'x']`.
  if (typeof value === 'object') return Object.values(value).flatMap(leaves);
  return [String(value)];
}

/** What in `texts` gives away one of the cards, its code, holder or expiry. */
function cardDataIn(texts: readonly string[]): string[] {
  const numbers = Object.values(TEST_CARDS).flatMap((n) => [n, n.replace(/\s/g, '')]);
  // Three digits turn up by chance inside longer numbers, so the code counts only as a whole text:
  // `17370` is no find, ` 737 ` is one. The other parts count anywhere in a text, and so does a
  // token with eight or more hex digits.
  return texts.filter(
    (text) =>
      numbers.some((n) => text.includes(n)) ||
      text.includes(HOLDER) ||
      text.includes(EXPIRY) ||
      text.trim() === CVV ||
      /\btok_[0-9a-f]{8,}/.test(text),
  );
}

test('after a declined and a paid renewal the card is in no stored entry and in no request but the tokenizer’s', async ({
  page,
  sandbox,
  consoleLeaks,
}) => {
  const member = demoMember('PR', 'expirada');
  await login(page, member);
  await page.evaluate(() => {
    location.hash = '#/renovacao';
  });
  await expect(page.getByRole('heading', { name: 'Renovação', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await payWith(page, TEST_CARDS.declined);
  await dismissAlert(page, 'Pagamento com erro!', `${REFUSED} Erro: ${DECLINED_MESSAGE}`);
  // The form is shown again with its fields empty, for the other card.
  await page.getByRole('button', { name: 'Pagar com Cartão de Crédito' }).click();
  // `payWith` presses the same button first, so the press above closes the form and this one opens
  // it afresh.
  await payWith(page, TEST_CARDS.approved);
  await expect(homeHeading(page, member.nome)).toBeVisible();
  await dismissAlert(
    page,
    'Pagamento efetuado com successo!',
    'Seu pagamento com cartão foi efetuado com sucesso!',
  );

  // Takes the key, the raw text and, for JSON, the text written anew, in which needless escapes
  // are resolved. Text that is not JSON is kept as it is.
  const stored = await page.evaluate(() =>
    Object.entries({ ...localStorage }).flatMap(([key, text]) => {
      try {
        return [key, text, JSON.stringify(JSON.parse(text))];
      } catch {
        return [key, text];
      }
    }),
  );
  expect(stored.length).toBeGreaterThan(0);
  // Breaks entries into single values, without which the code would slip through: `{"cvv":"737"}`
  // is not equal to `737`, but its leaf is.
  const storedValues = stored.flatMap((text) => {
    try {
      return leaves(JSON.parse(text));
    } catch {
      return [text];
    }
  });
  expect(cardDataIn([...stored, ...storedValues])).toEqual([]);

  const requests = await sandbox.requests();
  const tokenizer = requests.filter((r) => r.path === '/gateway/payment_token');
  expect(tokenizer).toHaveLength(2);
  // Shows that the sandbox records bodies and that `leaves` finds the code in them, so the empty
  // result for the other requests means something.
  for (const r of tokenizer) expect(leaves(r.body)).toContain(CVV);
  const others = requests.filter((r) => r.path !== '/gateway/payment_token');
  expect(others.map((r) => r.path)).toContain('/gera-iugu/171003/PR');
  // Tokens are taken out before the scan, since the charge rightly carries one and `cardDataIn`
  // would report it. A find is listed with its method and path, so a failure names the request.
  expect(
    others.flatMap((r) =>
      cardDataIn([r.path, ...leaves(r.query), ...leaves(r.body)].filter((t) => !t.startsWith('tok_'))).map(
        (found) => `${r.method} ${r.path}: ${found}`,
      ),
    ),
  ).toEqual([]);
  // The one-time token goes to the charge only.
  expect(others.filter((r) => leaves(r.body).some((t) => t.startsWith('tok_'))).map((r) => r.path)).toEqual([
    '/gera-iugu/171003/PR',
    '/gera-iugu/171003/PR',
  ]);

  // The console scan of every journey saw the debug log at work here.
  expect(consoleLeaks).toContain('Ambiente de Desenvolvimento');
  expect(consoleLeaks.some((line) => line.startsWith('POST /gera-iugu/'))).toBe(true);
});

test('logging out removes the member and the state and keeps the rest on the device', async ({ page }) => {
  const member = demoMember('PR', 'em dia');
  await login(page, member);
  await page.evaluate(() => {
    // Entries that belong to the device and not to the login; they must outlive it.
    localStorage.setItem('dorvo:profs_favoritos', '[7]');
    localStorage.setItem('dorvo:7', '{"id":7,"type":"m"}');
    localStorage.setItem('dorvo:renovacao', '"y"');
  });
  await page.getByRole('button', { name: 'Toggle navigation' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Sair', exact: true }).click();
  // Waiting for this screen makes sure the logout is done before storage is read.
  await expect(page.getByRole('heading', { name: 'Selecione seu Estado' })).toBeVisible();
  const kept = await page.evaluate(() => Object.keys(localStorage).sort());
  // Being an exact list, it fails on a leftover key of the member as well as on a lost one. The
  // keys are sorted because storage promises no order.
  expect(kept).toEqual(['dorvo:7', 'dorvo:profs_favoritos', 'dorvo:renovacao']);
});
