import { type Page } from '@playwright/test';
import { afterFirstFrames, resetSandbox, screen, expect, test } from './support';

// Nothing that collects data or asks for a permission starts before the first-launch consent:
// no geolocation or notification permission asked for, no position taken, nothing sent to the
// push stream or the position endpoint.

const consent = (page: Page) => screen(page).getByRole('dialog', { name: '用户协议及隐私条款' });

/** Notes in the page every call that asks for positions or notifications, before any app code runs. */
async function watchAsking(page: Page) {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { asked: string[] }).asked = asked;
    const note = <T extends object>(target: T, name: keyof T & string, label: string) => {
      const original = target[name] as unknown as (...args: unknown[]) => unknown;
      Object.defineProperty(target, name, {
        configurable: true,
        value(this: unknown, ...args: unknown[]) {
          asked.push(label);
          return original.apply(this, args);
        },
      });
    };
    note(Geolocation.prototype, 'getCurrentPosition', 'getCurrentPosition');
    note(Geolocation.prototype, 'watchPosition', 'watchPosition');
    const query = Permissions.prototype.query;
    Permissions.prototype.query = function (descriptor) {
      asked.push(`permission ${descriptor.name}`);
      return query.call(this, descriptor);
    };
    if (typeof Notification !== 'undefined')
      note(Notification, 'requestPermission', 'notification permission');
  });
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/sandbox/push/stream' || path === '/carapi/order/now_address') sent.push(path);
  });
  return { asked: () => page.evaluate(() => (window as unknown as { asked: string[] }).asked), sent };
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('on the first start nothing asks for positions or notifications, and nothing is sent, before "同意"', async ({
  page,
}) => {
  const probe = await watchAsking(page);
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  // Everything the start fetches has arrived and the screen has been drawn: whatever would run unasked has run.
  await page.waitForLoadState('networkidle');
  await afterFirstFrames(page);
  expect(await probe.asked()).toEqual([]);
  expect(probe.sent).toEqual([]);

  // Agreed: the permission is asked at once; positions are taken only once a driver signs in.
  await consent(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(probe.asked).toContain('permission geolocation');
  expect(probe.sent).toEqual([]);
});

test('the first start draws the consent with the login screen, in its first frame', async ({ page }) => {
  // Each animation frame notes what it is about to show, from before any app code runs.
  await page.addInitScript(() => {
    const frames: Array<{ login: boolean; consent: boolean }> = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const look = () => {
      const text = document.body?.innerText ?? '';
      frames.push({ login: text.includes('密码登录'), consent: text.includes('用户协议及隐私条款') });
      if (frames.length < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { frames_: Array<{ login: boolean; consent: boolean }> }).frames_,
  );
  const first = frames.find((f) => f.login || f.consent);
  expect(first).toEqual({ login: true, consent: true });
});

test('a later start asks at once, without waiting for anything', async ({ page }) => {
  const probe = await watchAsking(page);
  await page.goto('/');
  await consent(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(probe.asked).toContain('permission geolocation');
  await page.reload();
  await expect(screen(page).getByText('密码登录')).toBeVisible();
  await expect.poll(probe.asked).toContain('permission geolocation');
  await expect(consent(page)).toHaveCount(0);
});
