import { expect, expectAccessible, openApp, test } from './fixtures';

test('a member picks a state and reaches the login', async ({ page }) => {
  await openApp(page);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'PR' }).click();
  await expect(page.getByRole('heading', { name: 'FAÇA SEU LOGIN' })).toBeVisible();
  await expectAccessible(page);
});
