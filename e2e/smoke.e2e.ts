/*
 * Opens the app, then the harness page, using Playwright's own `test` without the policy fixture.
 */
import { test, expect } from '@playwright/test';

test('the app and the harness page load', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Korvane-物流端')).toBeVisible();
  await page.goto('/harness.html?c=hello');
  await expect(page.getByText('harness ready')).toBeVisible();
});
