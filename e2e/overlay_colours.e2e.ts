import { type Locator } from '@playwright/test';
import { expect, test } from './support';

// The app's primary colour is white, and Ionic's overlays draw their buttons in it. Every kind
// of overlay the app opens is checked here under the app's theme: each button's text must stand
// out from what lies behind it.

const MIN_CONTRAST = 3;

/** Contrast ratio of a button's text against the colours behind it (WCAG relative luminance). */
function contrast(button: Locator): Promise<{ text: string; ratio: number; fg: string; bg: string }> {
  return button.evaluate((node) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    const up = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    // An Ionic button draws its label in the native button of its shadow root.
    const target = (node.shadowRoot?.querySelector('.button-native') as Element | null) ?? node;
    const layers: Rgba[] = [];
    for (let el: Element | null = target; el; el = up(el)) {
      const bg = parse(getComputedStyle(el).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
    }
    let bg: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) bg = over(layer, bg);
    const fg = over(parse(getComputedStyle(target).color), bg);
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
    const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
    return {
      text: (node.textContent ?? '').trim(),
      ratio: (hi + 0.05) / (lo + 0.05),
      fg: rgb(fg),
      bg: rgb(bg),
    };
  });
}

const kinds: Array<{ open: string; overlay: string; buttons: string; count: number }> = [
  { open: 'alert', overlay: 'ion-alert', buttons: 'button.alert-button', count: 2 },
  { open: 'delete', overlay: 'ion-alert', buttons: 'button.alert-button', count: 2 },
  { open: 'sheet', overlay: 'ion-action-sheet', buttons: 'button.action-sheet-button', count: 3 },
  { open: 'maps', overlay: 'ion-action-sheet', buttons: 'button.action-sheet-button', count: 4 },
  { open: 'picker', overlay: 'ion-modal.city-picker', buttons: 'ion-button', count: 2 },
  { open: 'toast', overlay: 'ion-toast', buttons: 'button.toast-button', count: 1 },
];

test.use({ viewport: { width: 375, height: 667 } });

test('every button of every overlay kind reads clearly against its background', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/harness.html?c=overlay_colours');
  for (const { open, overlay, buttons, count } of kinds) {
    await page.getByRole('button', { name: open, exact: true }).click();
    const shown = page.locator(overlay);
    const list = shown.locator(buttons);
    await expect(list).toHaveCount(count);
    await expect(list.last()).toBeVisible();
    for (const button of await list.all()) {
      const c = await contrast(button);
      expect(c.ratio, `${open} "${c.text}": ${c.fg} on ${c.bg}`).toBeGreaterThanOrEqual(MIN_CONTRAST);
    }
    // Kept with the run's results for a look at each overlay.
    await page.screenshot({ path: test.info().outputPath(`${open}.png`) });
    await shown.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await expect(shown).toBeHidden();
  }
});
