import { type Page } from '@playwright/test';
import { acceptConsentBeforeLaunch, DEMO, expect, resetSandbox, signIn, test } from './support';

// The demo password may have been changed by another file of this worker.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Notes in the page the moment `text` is first put into it, when the first screen is committed:
 * what was fetched before then is what that screen was built from.
 */
async function noteFirstSight(page: Page, text: string) {
  await page.addInitScript((target) => {
    const watch = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(target)) return;
      (window as { firstSight?: number }).firstSight = performance.now();
      watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

/** The scripts fetched before the first screen was committed, and those the page itself names. */
async function startScripts(page: Page) {
  await expect.poll(() => page.evaluate(() => (window as { firstSight?: number }).firstSight)).toBeDefined();
  return page.evaluate(async () => {
    const sight = (window as { firstSight?: number }).firstSight!;
    const path = (url: string) => new URL(url, location.href).pathname;
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime < sight && path(r.name).endsWith('.js'))
      .map((r) => path(r.name));
    // The page as served: the running start adds preload links of its own.
    const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
    const named = [
      ...[...served.querySelectorAll('script[type="module"][src]')].map((el) => el.getAttribute('src')!),
      ...[...served.querySelectorAll('link[rel="modulepreload"]')].map((el) => el.getAttribute('href')!),
    ].map(path);
    return { fetched: [...new Set(fetched)].sort(), named: [...new Set(named)].sort() };
  });
}

// A script that only the running start asks for arrives one round trip after the others: the
// page names every script of both first screens, so all are on their way at once.
test('either first screen needs no script that the page does not fetch from the start', async ({
  page,
  request,
}) => {
  await acceptConsentBeforeLaunch(page);
  await noteFirstSight(page, '密码登录');
  await page.goto('/');
  const login = await startScripts(page);
  expect(login.fetched.length).toBeGreaterThan(1);
  expect(login.fetched.filter((s) => !login.named.includes(s))).toEqual([]);

  const home = await page.context().newPage();
  await signIn(home, request, DEMO.driver);
  await noteFirstSight(home, '我的');
  await home.goto('/');
  const fromHome = await startScripts(home);
  expect(fromHome.fetched.filter((s) => !fromHome.named.includes(s))).toEqual([]);
});

// The start's scripts are compiled while they download; a screen's own code only when it runs.
test('the scripts of the start, and only those, ask to be compiled at once', async ({ page }) => {
  await acceptConsentBeforeLaunch(page);
  await noteFirstSight(page, '密码登录');
  await page.goto('/');
  const { named } = await startScripts(page);
  // The login screen preloads the hall's code once the network is idle: later scripts to compare.
  await expect
    .poll(() =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js')).length,
      ),
    )
    .toBeGreaterThan(named.length);
  const opening = await page.evaluate(async () => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => p.endsWith('.js'));
    const heads = await Promise.all(scripts.map(async (p) => (await (await fetch(p)).text()).slice(0, 40)));
    return Object.fromEntries(
      scripts.map((p, i) => [p, heads[i]!.startsWith('//# allFunctionsCalledOnLoad\n')]),
    );
  });
  const hinted = Object.keys(opening).filter((p) => opening[p]);
  expect(hinted.sort()).toEqual(named);
});
