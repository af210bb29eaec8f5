/*
 * Reads the policy from the page's meta tag, provokes refusals on purpose, then follows a link
 * that leaves the app. Each test starts on the login screen with consent already stored. Refusals
 * arrive in `cspViolations`, which the fixture fills from console messages and expects to find
 * empty at the end.
 */
import { acceptConsentBeforeLaunch, expect, SANDBOX_URL, screen, test } from './support';

// The page's Content-Security-Policy as the browser applies it. That no road of the app breaks
// it is checked by every browser test (the fixture in support.ts); here: that it is there, that the
// browser enforces it, and that the check sees what it refuses.

test.beforeEach(async ({ page }) => {
  // Has to come before `goto`: it registers an init script, which runs only in documents loaded
  // afterwards.
  await acceptConsentBeforeLaunch(page);
  await page.goto('/');
  await expect(screen(page).getByText('密码登录')).toBeVisible();
});

test('the page allows only its own scripts and the service the build names', async ({ page }) => {
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The closing semicolon pins the end of the source list: `script-src 'self' 'unsafe-inline';`
  // would not match.
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain(`connect-src 'self' data: ${SANDBOX_URL};`);
  expect(policy).toContain("object-src 'none'");
});

test('the browser refuses scripts and addresses from elsewhere, and the check reports each refusal', async ({
  page,
  cspViolations,
}) => {
  const elsewhere = 'http://127.0.0.2:9';
  const outcome = await page.evaluate(
    async ({ sandbox, elsewhere }) => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const load = (src: string) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('refused');
          img.src = src;
        });
      // A network failure rejects just like a policy refusal, so 'refused' alone proves little;
      // the violations checked below tell them apart.
      const fetched = (url: string) => fetch(url).then((r) => (r.ok ? 'fetched' : `status ${r.status}`), () => 'refused');
      return {
        inline: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true ? 'ran' : 'refused',
        foreignFetch: await fetched(`${elsewhere}/x`),
        foreignImage: await load(`${elsewhere}/a.png`),
        serviceFetch: await fetched(`${sandbox}/sandbox/health`),
        serviceImage: await load(`${sandbox}/sandbox/files/seed-1.png`),
      };
    },
    { sandbox: SANDBOX_URL, elsewhere },
  );
  expect(outcome).toEqual({
    inline: 'refused',
    foreignFetch: 'refused',
    foreignImage: 'refused',
    serviceFetch: 'fetched',
    serviceImage: 'loaded',
  });
  // Polled because console messages reach the test asynchronously, and sorted because their order
  // is not fixed.
  await expect
    .poll(() => cspViolations.map((v) => v.directive).sort())
    .toEqual(['connect-src', 'img-src', 'script-src-elem']);
  // The foreign fetch and the foreign image; the inline script's report carries no address.
  expect(cspViolations.filter((v) => v.blocked.startsWith(elsewhere))).toHaveLength(2);
  // Provoked on purpose; the fixture must not fail this test for them.
  cspViolations.length = 0;
});

test('a link to another site opens outside, and the app stays on its page', async ({ page, context, baseURL }) => {
  // Routed on the context, since the popup is a separate page that a route on `page` would not
  // cover.
  await context.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
  );
  await page.evaluate(() => {
    const a = document.createElement('a');
    a.href = 'https://elsewhere.example/page';
    a.id = 'outside';
    a.textContent = '外部链接';
    document.body.append(a);
  });
  // Waiting starts before the click, or a quickly opened popup could be missed.
  const popup = page.waitForEvent('popup');
  await page.locator('#outside').dispatchEvent('click');
  expect((await popup).url()).toBe('https://elsewhere.example/page');
  expect(page.url()).toBe(`${baseURL}/`);
  await expect(screen(page).getByText('密码登录')).toBeVisible();
});
