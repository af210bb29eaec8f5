/*
 * Drives the driver and vehicle choice screens alone through harness.html, where a `choose` button
 * opens the screen and the `result` element shows what it handed back. Each test starts with open,
 * which picks the kind and can ask for empty lists, and the two loops run the same scenario over
 * both kinds. The scenarios cover the empty state, marking and confirming a row, leaving by back,
 * and the letter groups of the driver list.
 */
import { type Page } from '@playwright/test';
import { expect, pressBack, screen, test } from './support';

const open = async (page: Page, which: 'driver' | 'car', empty = false) => {
  await page.goto(`/harness.html?c=order_choice${empty ? '&empty=1' : ''}`);
  await page.getByRole('button', { name: `choose ${which}` }).click();
};
const result = (page: Page) => page.getByTestId('result');
/**
 * The exact match matters because a role name otherwise matches as a substring, so any longer
 * label containing 确定 would fit too.
 */
const confirm = (page: Page) => screen(page).getByRole('button', { name: '确定', exact: true }).click();

for (const { which, text } of [
  { which: 'driver', text: '没有数据' },
  { which: 'car', text: '暂无车辆' },
] as const) {
  test(`an empty ${which} list says ${text}`, async ({ page }) => {
    await open(page, which, true);
    await expect(screen(page).getByText(text)).toBeVisible();
    await expect(screen(page).locator('img[src="images/zhanwei.png"]')).toBeVisible();
  });
}

// `id` belongs to the busy row, since that is the one confirmed: 2 for the driver, 11 for the car.
for (const { which, busy, idle, id } of [
  { which: 'driver', busy: /李四/, idle: /张三/, id: '2' },
  { which: 'car', busy: /沪A00001/, idle: /沪A00002/, id: '11' },
] as const) {
  test(`a busy ${which} shows 运输中 in red and is chosen like an idle one; back returns nothing`, async ({ page }) => {
    await open(page, which);
    const busyRow = screen(page).getByRole('button', { name: busy });
    await expect(busyRow.getByText('运输中')).toHaveCSS('color', 'rgb(204, 0, 0)');
    await expect(busyRow.getByText('运输中')).toHaveCSS('background-color', 'rgb(255, 241, 241)');
    const idleRow = screen(page).getByRole('button', { name: idle });
    await expect(idleRow.getByText('空闲')).toHaveCSS('color', 'rgb(13, 201, 160)');
    await expect(idleRow.getByText('空闲')).toHaveCSS('background-color', 'rgb(234, 251, 247)');

    // One choice at a time; tapping the chosen row again keeps it.
    await idleRow.click();
    await busyRow.click();
    await busyRow.click();
    await expect(busyRow).toHaveAttribute('aria-pressed', 'true');
    await expect(idleRow).toHaveAttribute('aria-pressed', 'false');
    await expect(screen(page).locator('img[src="images/fensi_ico_added.png"]')).toHaveCount(1);
    await confirm(page);
    await expect(result(page)).toHaveText(id);

    // The screen opens again on the same page, after 2 or 11 was already confirmed, so `none`
    // shows that back hands over neither the row just tapped nor the earlier id.
    await page.getByRole('button', { name: `choose ${which}` }).click();
    await screen(page).getByRole('button', { name: idle }).click();
    await pressBack(page);
    await expect(result(page)).toHaveText('none');
  });
}

test('names that begin with no letter, an empty one too, file under "#" after the letters', async ({ page }) => {
  await open(page, 'driver');
  const groups = screen(page).locator('section');
  await expect(groups).toHaveCount(3);
  await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(['L', 'Z', '#']);
  await expect(groups.nth(2).getByRole('button')).toHaveCount(2);
  await expect(groups.nth(2)).toContainText('8号车队');
  await expect(screen(page).getByRole('navigation', { name: '字母索引' }).getByRole('button')).toHaveText(['L', 'Z', '#']);
});
