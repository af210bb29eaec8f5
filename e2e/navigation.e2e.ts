/*
 * Exercises the navigation service on a harness page whose buttons push, pop, replace and clear
 * screens, so its rules can be checked without the app's own screens. The stack is read from the
 * pages inside ion-nav, and the result of each push from the .results text. Since transitions take
 * time, checks of the stack poll until it matches. Operations marked "later" wait until the
 * harness releases them, which lets a test change the stack first. Back is simulated by sending
 * Ionic's own event.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support';

// The navigation service on real Ionic pages: results of pushes, the history operations,
// the Android back key, and the toast that replaces the one on screen.

/** Names of the screens on the stack, bottom first, once transitions have settled. */
function stack(page: Page) {
  // Counts hidden pages too, since screens further down are hidden but still on the stack. The
  // order of the elements is the order of the stack.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-nav > .ion-page')).map(
      (el) => el.querySelector('h1.name')?.textContent,
    ),
  );
}

/**
 * While a transition runs two pages may be visible; the later one in the document is the upper.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Limited to the top page because the screens beneath carry buttons with the same names. The exact
 * match keeps "pop" from also finding "pop with result".
 */
async function tap(page: Page, button: string) {
  await top(page).getByRole('button', { name: button, exact: true }).click();
}

async function expectStack(page: Page, names: string[]) {
  await expect.poll(() => stack(page)).toEqual(names);
  await expect(top(page).locator('h1.name')).toHaveText(names.at(-1)!);
}

/** What Ionic does for the hardware key: ask every listener to register, run the highest priority. */
async function hardwareBack(page: Page) {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    // dispatchEvent runs its listeners before it returns, so the array is complete when it is
    // sorted.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    // Each handler gets a function that runs the next lower one, so the chain goes on only if a
    // handler calls it. Past the last entry the lookup gives undefined and the chain ends.
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/** Lets the page run what was due (replies, microtasks, a frame) before looking again. */
const afterFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html?c=nav');
  await expectStack(page, ['root']);
});

test('a push completes with the value its screen pops with, and with undefined when it leaves by back', async ({
  page,
}) => {
  await tap(page, 'push');
  await expectStack(page, ['root', 'root+']);
  await tap(page, 'pop with result');
  await expectStack(page, ['root']);
  await expect(top(page).locator('.results')).toHaveText('push root+=from root+');

  await tap(page, 'push');
  await expectStack(page, ['root', 'root+']);
  await hardwareBack(page);
  await expectStack(page, ['root']);
  // The results add up in order of completion: the first push kept its value, and the second, left
  // by back, adds undefined.
  await expect(top(page).locator('.results')).toHaveText('push root+=from root+ push root+=undefined');
});

test('replace, clear and remove-beneath leave exactly the expected stack', async ({ page }) => {
  await tap(page, 'push');
  await tap(page, 'push');
  await expectStack(page, ['root', 'root+', 'root++']);

  // The replaced screen's own push completes with undefined.
  await tap(page, 'replace');
  await expectStack(page, ['root', 'root+', 'root++r']);
  await expect(top(page).locator('.results')).toHaveText('push root++=undefined');

  await tap(page, 'push removing 2');
  // The new screen takes the place of the two at the top, root++r and root+, so only root stays
  // beneath it. Its name is that of the screen it was pushed from with an x added.
  await expectStack(page, ['root', 'root++rx']);

  await tap(page, 'push');
  await tap(page, 'clear');
  await expectStack(page, ['alone']);
  // Nothing is left to go back to.
  await tap(page, 'pop');
  await expectStack(page, ['alone']);
});

test('removing more screens than lie beneath keeps the new one alone', async ({ page }) => {
  await tap(page, 'push');
  await expectStack(page, ['root', 'root+']);
  await tap(page, 'push removing 2');
  // Two screens were on the stack and two were to be removed, so nothing stays beneath and the new
  // one becomes the bottom.
  await expectStack(page, ['root+x']);
});

test('a screen that has gone holds on to nothing of the screens it came from', async ({ page }) => {
  await tap(page, 'push chained');
  // Replaced and cleared in turn, as a sign-out and a sign-in replace the home screen and the login.
  for (let n = 0; n < 6; n++) {
    // Waits for the new screen by name before tapping, so each round acts on the screen made by
    // the round before. Even rounds replace and odd ones clear, ending at chain 6.
    await expect(top(page).locator('h1.name')).toHaveText(`chain ${n}`);
    await tap(page, n % 2 ? 'clear chained' : 'replace chained');
  }
  await expectStack(page, ['chain 6']);
  const cdp = await page.context().newCDPSession(page);
  // Without a forced collection a screen could still be in memory just because the browser had not
  // tidied up yet. The call goes through the DevTools protocol, so this test needs Chromium.
  await cdp.send('HeapProfiler.collectGarbage');
  // The screen on top was made in the scope of the one before, which may stay; none older.
  const alive = await page.evaluate(() => (window as unknown as { harnessMarks: () => boolean[] }).harnessMarks());
  // Screens 0 to 4 must be gone and 6 is the one showing. Number 5 is left unchecked, as it may go
  // either way.
  expect(alive.slice(0, 5)).toEqual([false, false, false, false, false]);
  expect(alive[6]).toBe(true);
});

test('a screen may take the back key; without a taker back pops, and at the root it leaves the app', async ({
  page,
}) => {
  await tap(page, 'push guarded');
  await expectStack(page, ['root', 'guarded']);
  await hardwareBack(page);
  await hardwareBack(page);
  // Both presses reached the guard, so taking the key once does not use the guard up.
  await expect(top(page).locator('.taken')).toHaveText('taken 2');
  await expectStack(page, ['root', 'guarded']);

  await tap(page, 'release');
  await hardwareBack(page);
  await expectStack(page, ['root']);
  await expect(top(page).locator('.results')).toHaveText('push guarded=undefined');

  await hardwareBack(page);
  await expect(page).toHaveURL('about:blank');
});

test('a screen hidden under another does not take the back key', async ({ page }) => {
  await tap(page, 'push guarded');
  await tap(page, 'push');
  await expectStack(page, ['root', 'guarded', 'above guarded']);
  await hardwareBack(page);
  await expectStack(page, ['root', 'guarded']);
  // The guard's counter is still 0 after the press, so the key went past it while its screen was
  // covered.
  await expect(top(page).locator('.taken')).toHaveText('taken 0');
});

test('the login screen is pushed once however often it is asked for, and never over a screen above it', async ({
  page,
}) => {
  // Both clicks happen in one script, so the second comes before the first push can have finished.
  // Two separate taps from the test would leave time in between.
  await page.evaluate(() => {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'login')!;
    button.click();
    button.click();
  });
  await expectStack(page, ['root', 'login']);
  await tap(page, 'login');
  await expect.poll(() => stack(page)).toEqual(['root', 'login']);
  // A screen of the way in above the login screen (a password reset) is not covered by another login.
  await tap(page, 'push');
  await expectStack(page, ['root', 'login', 'login+']);
  await tap(page, 'login');
  await expect.poll(() => stack(page)).toEqual(['root', 'login', 'login+']);
});

test('a login asked for before the stack exists lands above the first screen and leaves by back', async ({
  page,
}) => {
  // Loads the harness again with the early flag, replacing the page opened before each test, so
  // the request for the login comes before the first screen is there.
  await page.goto('/harness.html?c=nav&early');
  await expectStack(page, ['root', 'login']);
  await tap(page, 'login');
  await expect.poll(() => stack(page)).toEqual(['root', 'login']);
  await hardwareBack(page);
  await expectStack(page, ['root']);
});

test('a screen that cannot be built is not shown, its push completes, and the stack goes on working', async ({
  page,
}) => {
  await tap(page, 'push broken');
  // The push has to complete even though no screen appears; otherwise whoever waits for its result
  // would wait for good.
  await expect(top(page).locator('.results')).toHaveText('push broken=undefined');
  await expectStack(page, ['root']);
  await tap(page, 'push');
  await expectStack(page, ['root', 'root+']);
});

test('the loading indicator ends in the state last asked for', async ({ page }) => {
  const loading = page.locator('ion-loading');
  type Driven = { harnessOverlay: { showLoading(): void; closeAllLoading(): void } };
  // The three calls follow one another without a pause, so the close and the second show arrive
  // while the first indicator may still be on its way. The last call decides.
  await page.evaluate(() => {
    const o = (window as unknown as Driven).harnessOverlay;
    o.showLoading();
    o.closeAllLoading();
    o.showLoading();
  });
  await expect(loading).toHaveCount(1);
  await expect(loading).toBeVisible();
  await page.evaluate(() => {
    const o = (window as unknown as Driven).harnessOverlay;
    o.closeAllLoading();
    o.showLoading();
    o.closeAllLoading();
  });
  await expect(loading).toHaveCount(0);
  // A leftover backdrop would catch this tap, so the push also shows that the screen is free
  // again.
  await tap(page, 'push');
  await expectStack(page, ['root', 'root+']);
});

test('the stack says it is busy from a push or a back until the screen shows alone, and while the loading indicator is up', async ({
  page,
}) => {
  // Each change of the mark, with the screens shown at that moment.
  await page.evaluate(() => {
    const w = window as unknown as { busyMarks: string[] };
    w.busyMarks = [];
    const nav = document.querySelector('ion-nav')!;
    // The observer runs right after the script that changed the mark, so each entry pairs the mark
    // with the pages showing at that moment. A missing attribute is written as idle.
    new MutationObserver(() => {
      const shown = Array.from(nav.children)
        .filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'))
        .map((c) => c.querySelector('h1.name')?.textContent);
      w.busyMarks.push(`${nav.getAttribute('aria-busy') ?? 'idle'}: ${shown.join(', ')}`);
    }).observe(nav, { attributeFilter: ['aria-busy'] });
  });
  const marks = () => page.evaluate(() => (window as unknown as { busyMarks: string[] }).busyMarks);
  type Driven = { harnessOverlay: { showLoading(): void; closeAllLoading(): void } };

  await tap(page, 'push');
  // Marked in the tap itself, before the new screen is even built.
  expect(await marks()).toEqual(['true: root']);
  await expect.poll(marks).toEqual(['true: root', 'idle: root+']);
  await hardwareBack(page);
  // The list keeps growing, so each comparison also proves that no extra change of the mark came
  // in between: one busy and one idle entry per move.
  await expect.poll(marks).toEqual(['true: root', 'idle: root+', 'true: root+', 'idle: root']);
  await page.evaluate(() => (window as unknown as Driven).harnessOverlay.showLoading());
  await page.evaluate(() => (window as unknown as Driven).harnessOverlay.closeAllLoading());
  await expect
    .poll(marks)
    .toEqual(['true: root', 'idle: root+', 'true: root+', 'idle: root', 'true: root', 'idle: root']);
});

test.describe('toasts', () => {
  const toast = (page: Page) => page.locator('ion-toast');

  test('a new toast replaces the one on screen, and it goes after its time', async ({ page }) => {
    await page.clock.install();
    // The page was already loaded before the clock was installed, so it is loaded again to have
    // its timers run on the fake one.
    await page.goto('/harness.html?c=nav');
    await expectStack(page, ['root']);

    await tap(page, 'toast');
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toHaveJSProperty('message', 'toast of root');
    await expect(toast(page).locator('.toast-message')).toBeVisible();

    await tap(page, 'push');
    await expectStack(page, ['root', 'root+']);
    await tap(page, 'toast');
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page).locator('.toast-message')).toHaveText('toast of root+');

    // Time stands still: the toast stays until its two seconds have passed.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);
    // With the 100 ms above this makes 1600, still short of the toast's 2000. The next 1000 bring
    // it to 2600, past its end.
    await page.clock.runFor(1500);
    await expect(toast(page).locator('.toast-message')).toBeVisible();
    await page.clock.runFor(1000);
    // The clock runs on so that the toast's closing animation can finish and the element is
    // removed.
    await page.clock.resume();
    await expect(toast(page)).toHaveCount(0);
  });

  test('two toasts in the same moment show the second', async ({ page }) => {
    await tap(page, 'two toasts');
    await expect(toast(page).locator('.toast-message')).toHaveText('second of two');
    await expect(toast(page)).toHaveCount(1);
  });
});

test.describe('screen-bound navigation', () => {
  const release = (page: Page) =>
    page.evaluate(() => (window as unknown as { harnessRelease(): void }).harnessRelease());

  // Runs after the file's own beforeEach, so the harness is loaded and root is showing when the
  // bound screen is pushed.
  test.beforeEach(async ({ page }) => {
    await tap(page, 'push bound');
    await expectStack(page, ['root', 'bound root']);
  });

  const late = ['pop later', 'push later', 'replace later', 'remove 2 later', 'clear later'];

  for (const op of late) {
    test(`"${op}" of a screen that has left by back moves nothing`, async ({ page }) => {
      await tap(page, 'push bound');
      await expectStack(page, ['root', 'bound root', 'bound root+']);
      await tap(page, op);
      // The operation is still waiting when its screen leaves; it gets its chance only at the
      // release below.
      await hardwareBack(page);
      await expectStack(page, ['root', 'bound root']);
      await release(page);
      // The stack already matches the expected one, so a check made at once would pass before a
      // stray operation could act. Two frames give it the time.
      await afterFrames(page);
      await expectStack(page, ['root', 'bound root']);
      await expect(top(page).locator('.results')).toHaveText('push bound root+=undefined');
    });
  }

  // Each stack is the one expected after the release, starting from root, bound root, over bound
  // root. "push later", for instance, puts its screen in the third place, below the cover, and not
  // on top of it.
  const covered: Array<[op: string, stack: string[]]> = [
    ['pop later', ['root', 'over bound root']],
    ['push later', ['root', 'bound root', 'bound root late+', 'over bound root']],
    ['replace later', ['root', 'bound root late r', 'over bound root']],
    ['remove 2 later', ['bound root late x', 'over bound root']],
    ['clear later', ['bound root late alone', 'over bound root']],
  ];

  for (const [op, after] of covered) {
    test(`"${op}" of a covered screen acts in its place and leaves the screen above on top`, async ({
      page,
    }) => {
      await tap(page, op);
      await tap(page, 'cover');
      await expectStack(page, ['root', 'bound root', 'over bound root']);
      // Until the cover has shown, a second push of the screen beneath it would be ignored.
      await expect(page.locator('ion-nav > .ion-page').nth(1)).toHaveClass(/ion-page-hidden/);
      await release(page);
      await expectStack(page, after);
      // Coming back down shows what the covered screen asked for, and it takes taps.
      await hardwareBack(page);
      // Back removes the cover and leaves the rest of the expected stack, so pushing once more
      // brings the length back to after.length. For "pop later" that is 2, then 1, then 2.
      await expectStack(page, after.slice(0, -1));
      await tap(page, 'push bound');
      await expect.poll(async () => (await stack(page)).length).toBe(after.length);
    });
  }

  test('back does nothing while the loading indicator blocks the screen', async ({ page }) => {
    type Driven = { harnessOverlay: { showLoading(): void; closeAllLoading(): void } };
    await page.evaluate(() => (window as unknown as Driven).harnessOverlay.showLoading());
    await expect(page.locator('ion-loading')).toBeVisible();
    await hardwareBack(page);
    await hardwareBack(page);
    await afterFrames(page);
    await expectStack(page, ['root', 'bound root']);
    await page.evaluate(() => (window as unknown as Driven).harnessOverlay.closeAllLoading());
    // The same key works once the indicator is closed, and a single press takes off one screen:
    // the two presses made before were dropped, not saved up.
    await hardwareBack(page);
    await expectStack(page, ['root']);
  });
});

test.describe('overlays belong to the screen that opened them', () => {
  // The answer is what the screen hears when an overlay closes without a choice: false for the two
  // questions, null for the picture source and undefined for the route. The maps sheet reports
  // nothing, so its text stays empty.
  const kinds: Array<{ button: string; overlay: string; answer: string }> = [
    { button: 'ask', overlay: 'ion-alert', answer: 'ask bound root=false' },
    { button: 'delete', overlay: 'ion-alert', answer: 'delete bound root=false' },
    { button: 'pick', overlay: 'ion-action-sheet', answer: 'source bound root=null' },
    { button: 'maps', overlay: 'ion-action-sheet', answer: '' },
    { button: 'route', overlay: 'ion-modal.city-picker', answer: 'route bound root=undefined' },
  ];

  test.beforeEach(async ({ page }) => {
    await tap(page, 'push bound');
    await expectStack(page, ['root', 'bound root']);
  });

  for (const { button, overlay, answer } of kinds) {
    test(`back closes the "${button}" overlay first and leaves its screen`, async ({ page }) => {
      await tap(page, button);
      await expect(page.locator(overlay)).toBeVisible();
      await hardwareBack(page);
      await expect(page.locator(overlay)).toBeHidden();
      // One press closes the overlay alone; a key handled twice would have taken the bound screen
      // with it.
      await expectStack(page, ['root', 'bound root']);
      await expect(top(page).locator('.results')).toHaveText(answer);
    });

    test(`the "${button}" overlay closes when its screen goes`, async ({ page }) => {
      await tap(page, button);
      await expect(page.locator(overlay)).toBeVisible();
      // Makes the screen leave by its name in the harness. The back key would not do here, since
      // it closes the overlay first, as the test above shows.
      await page.evaluate(() =>
        (window as unknown as { harnessLeave: Record<string, () => void> }).harnessLeave['bound root']!(),
      );
      await expect(page.locator(overlay)).toBeHidden();
      await expectStack(page, ['root']);
      // What the gone screen hears: no choice, and never the action of "确定".
      await expect
        .poll(() => page.evaluate(() => document.querySelector('.results')?.textContent ?? ''))
        .toBe(answer);
    });
  }
});
