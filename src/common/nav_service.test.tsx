// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import {
  NavRoot,
  NavService,
  navStepsForTests,
  resetNavForTests,
  useNav,
  type ScreenNav,
} from './nav_service';

// The push guard on a real IonNav: what a double tap asks of the stack, and what it gets.

afterEach(() => {
  // The stack lives in module variables, so it would carry over into the next test; unmounting
  // comes first, so that NavRoot's own clean-up runs before they are reset.
  cleanup();
  resetNavForTests();
  navs.clear();
});

/** Each screen's own navigation, by the screen's name. */
const navs = new Map<string, ScreenNav>();

/**
 * The entry stays in the map after the screen has gone, which lets a test call the navigation of a
 * removed screen.
 */
function Named({ name }: { name: string }) {
  navs.set(name, useNav());
  return <h1>{name}</h1>;
}

/**
 * Each call makes a new factory, so a second push of "a" is refused because of the pushing
 * screen's state, not because the factories are equal.
 */
const page = (name: string) => () => <Named name={name} />;

/** The screens IonNav holds, bottom first. */
const views = () => Array.from(document.querySelectorAll('ion-nav > .ion-page')).map((p) => p.textContent);

async function start(): Promise<ScreenNav> {
  render(<NavRoot root={page('root')} />);
  await settles(['root']);
  return navs.get('root')!;
}

/** Every step handed to IonNav has run and the screens stand as `names`. */
async function settles(names: string[]) {
  // A failed step is logged and swallowed, so waiting alone proves nothing; the comparison of
  // views below is what reveals it.
  await act(() => navStepsForTests());
  expect(views()).toEqual(names);
}

describe('one screen per intent', () => {
  it.each([
    ['a screen', (nav: ScreenNav) => nav.push(page('a'))],
    ['the service, for the screen on top', () => NavService.push(page('a'))],
  ])(
    '%s asked twice before the first screen shows pushes it once; the second completes with undefined',
    async (_who, push) => {
      const nav = await start();
      // Starting from 'pending' tells a push that is still open apart from one that completed with
      // undefined.
      let first = 'pending';
      void push(nav).then((v) => (first = String(v)));
      let second: unknown = 'pending';
      // In the service's case the top is already the arriving "a", so the guard follows it back to
      // root, whose push is still under way.
      await act(() => push(nav).then((v) => void (second = v)));
      expect(second).toBeUndefined();
      await settles(['root', 'a']);
      expect(first).toBe('pending');
      act(() => navs.get('a')!.pop('done'));
      // The result is handed over only once the view of "a" has unmounted, so it is checked after
      // this wait.
      await settles(['root']);
      expect(first).toBe('done');
    },
  );

  it('pushes again once the first screen has shown', async () => {
    const nav = await start();
    act(() => void nav.push(page('a')));
    await settles(['root', 'a']);
    // The covered root may push again: the new screen lands right above it, under "a".
    act(() => void nav.push(page('b')));
    await settles(['root', 'b', 'a']);
  });

  it('a screen taken away before it showed frees the screen that pushed it', async () => {
    const nav = await start();
    act(() => void nav.push(page('a')));
    // Back before it has shown.
    act(() => NavService.pop());
    // The pop cleared root's mark at once, before any queued step ran, so this push is accepted
    // without waiting.
    act(() => void nav.push(page('b')));
    await settles(['root', 'b']);
  });

  it('the service pushes over a screen that replaced the one that pushed it, before it shows', async () => {
    const nav = await start();
    act(() => void nav.pushReplacement(page('home')));
    // Root has left the stack, so the guard judges "home" itself, which has no push of its own
    // under way.
    act(() => void NavService.push(page('settings')));
    await settles(['home', 'settings']);
  });

  it('a replacement that follows a reply goes through while a push of the same screen is on its way', async () => {
    const nav = await start();
    act(() => void nav.push(page('chooser')));
    act(() => void nav.pushReplacement(page('detail')));
    // "detail" goes in right above root, beneath "chooser", and then root is removed.
    await settles(['detail', 'chooser']);
  });
});

describe('signing out', () => {
  it.each([
    ['shown', true],
    ['still on its way', false],
  ])(
    'from a covered screen leaves the login screen alone, a screen pushed above it %s included',
    async (_how, wait) => {
      const nav = await start();
      NavService.setLoginPage(page('login'));
      act(() => void nav.push(page('stray')));
      if (wait) await settles(['root', 'stray']);
      // Root is covered, yet the clearing acts for the top screen, so "stray" goes too. Without
      // the wait, the new root is simply queued behind the unfinished push.
      act(() => void nav.clearToLogin());
      await settles(['login']);
    },
  );

  it('does nothing for a screen that has gone', async () => {
    const nav = await start();
    // With a login screen registered, the call below can only do nothing because its owner has
    // left the stack.
    NavService.setLoginPage(page('login'));
    act(() => void nav.pushReplacement(page('home')));
    await settles(['home']);
    act(() => void nav.clearToLogin());
    await settles(['home']);
  });
});
