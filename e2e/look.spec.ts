/**
 * The look on a small phone and with large text: nothing wider than the screen, nothing cut off,
 * every control big enough to tap, none hidden behind the footer, and a menu that lets go easily.
 */
import type { Page } from '@playwright/test';
import {
  chooseState,
  demoMember,
  dismissAlert,
  expect,
  expectAccessible,
  homeHeading,
  login,
  loginHeading,
  menuEntry,
  openApp,
  signIn,
  stateChoiceHeading,
  test,
} from './fixtures';

const CONDITIONS = [
  { name: '320 px wide', rootFontSize: '' },
  { name: '320 px wide at 200 % text', rootFontSize: '200%' },
] as const;

const TAP = 48;
const CONTROLS = 'button, a[href], input, select, textarea';

test.use({ viewport: { width: 320, height: 640 } });

/** The page's root text size, as the phone's text setting would set it (CSSOM, so no policy objects). */
async function setTextSize(page: Page, size: string): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value;
  }, size);
}

interface Problem {
  what: string;
  control: string;
}

/** Everything that the member would find too small, cut off or wider than the screen. */
async function layoutProblems(page: Page): Promise<Problem[]> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  return page.evaluate(
    ({ selector, tap }) => {
      const problems: { what: string; control: string }[] = [];
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('placeholder') || ''}"`;
      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth)
        problems.push({
          what: `page ${root.scrollWidth}px wide in ${root.clientWidth}px`,
          control: 'document',
        });
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (!el.checkVisibility()) continue;
        const box = el.getBoundingClientRect();
        if (box.right > root.clientWidth + 1 || box.left < -1)
          problems.push({
            what: `outside the screen (${Math.round(box.left)}..${Math.round(box.right)})`,
            control: name(el),
          });
        // A word or a line running past the edge of its box (a box of 1 px is text for screen readers only).
        const style = getComputedStyle(el);
        if (
          box.width > 1 &&
          style.overflowX === 'visible' &&
          el.scrollWidth > el.clientWidth + 1 &&
          el.clientWidth > 0
        )
          problems.push({ what: `text ${el.scrollWidth}px wide in ${el.clientWidth}px`, control: name(el) });
        if (el.matches(selector)) {
          if (box.height < tap)
            problems.push({ what: `${Math.round(box.height)}px tall`, control: name(el) });
          // Text that spills out of its control, or is cut at its edge.
          if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
            problems.push({ what: 'text larger than its control', control: name(el) });
        }
      }
      return problems;
    },
    { selector: CONTROLS, tap: TAP },
  );
}

/**
 * Scrolls each control of the screen's body to the bottom edge of the screen, where a bar fixed to the
 * screen would sit, and names those that a tap at their centre would not reach.
 */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const covered: string[] = [];
    const controls = [
      ...document.querySelectorAll<HTMLElement>(`main ${selector}, footer ${selector}`),
    ].filter((el) => el.checkVisibility());
    if (controls.length === 0) return ['no control in the screen'];
    for (const el of controls) {
      el.scrollIntoView({ block: 'end', behavior: 'instant' });
      await new Promise(requestAnimationFrame);
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !el.contains(hit))
        covered.push(
          `${(el.textContent ?? '').trim() || el.id} under ${hit?.tagName.toLowerCase() ?? 'nothing'}`,
        );
    }
    window.scrollTo(0, 0);
    return covered;
  }, CONTROLS);
}

async function expectWellLaidOut(page: Page): Promise<void> {
  expect(await layoutProblems(page)).toEqual([]);
  expect(await coveredControls(page)).toEqual([]);
}

for (const condition of CONDITIONS) {
  test.describe(condition.name, () => {
    const member = demoMember('PR', 'em dia');

    async function start(page: Page): Promise<void> {
      await openApp(page);
      await setTextSize(page, condition.rootFontSize);
    }

    test('state choice and login, also with both fields marked', async ({ page }) => {
      await start(page);
      await expect(stateChoiceHeading(page)).toBeVisible();
      await expectWellLaidOut(page);

      await chooseState(page, 'PR');
      await expectWellLaidOut(page);
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await dismissAlert(page, 'Erro no login!', 'Certifique-se de completar todos os campos.');
      await expect(page.getByLabel('CPF', { exact: true })).toHaveAttribute('aria-invalid', 'true');
      await expect(loginHeading(page)).toBeVisible();
      await expectWellLaidOut(page);
      await expectAccessible(page);
    });

    test('home, with its footer, and help', async ({ page }) => {
      await start(page);
      await signIn(page, member);
      await expect(page.getByRole('contentinfo')).toBeVisible();
      await expectWellLaidOut(page);
      await expectAccessible(page);

      await (await menuEntry(page, 'Ajuda')).click();
      await expect(page.getByRole('heading', { name: 'PRECISA DE AJUDA?' })).toBeVisible();
      await expectWellLaidOut(page);
      await expectAccessible(page);
    });

    test('the menu opens over the dimmed page and closes on Escape and on a tap outside', async ({
      page,
    }) => {
      await start(page);
      await signIn(page, member);
      const toggle = page.getByRole('button', { name: 'Toggle navigation' });
      const menu = page.getByRole('navigation');

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await expect(menu.getByRole('button').first()).toBeFocused();
      expect(await layoutProblems(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(toggle).toBeFocused();

      await toggle.click();
      await expect(menu).toBeVisible();
      // On the strip of dimmed page beside the drawer, over a tile: the tap closes the menu and opens no tile.
      const height = page.viewportSize()?.height ?? 640;
      await page.mouse.click(20, height - 20);
      await expect(menu).toBeHidden();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(homeHeading(page, member.nome)).toBeVisible();
      expect(new URL(page.url()).hash).toBe('#/dashboard');
    });
  });
}

test('Escape on an alert raised from the menu closes the alert and leaves the menu open', async ({
  page,
}) => {
  const expired = demoMember('RS', 'expirada');
  await login(page, expired);
  await (await menuEntry(page, 'Meus profissionais favoritos')).click();
  const dialog = page.getByRole('alertdialog', { name: 'Anuidade Expirada' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Toggle navigation' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
});
