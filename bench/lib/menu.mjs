// Choosing a word bank through the page's own menu, as a learner does.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Picks the bank whose menu item starts with `label` and waits for its list to load. */
export async function chooseBank(page, label, words) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Word bank', exact: true }).click();
  await page.getByRole('menuitemradio', { name: new RegExp(`^${escape(label)}(,|\\s|$)`) }).click();
  await page.getByRole('menu').first().waitFor({ state: 'detached' });
  await page
    .getByTestId('counter')
    .filter({ hasText: new RegExp(`/${words}$`) })
    .waitFor({ timeout: 120_000 });
}
