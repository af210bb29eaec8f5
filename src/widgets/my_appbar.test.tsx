// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Style } from '@capacitor/status-bar';
import { nativeStyle, statusBar } from '../platform/status_bar';
import { MyAppBar, MyAppBar2 } from './my_appbar';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('status bar icons of the app bars', () => {
  // Rows hold functions rather than elements, so each bar is created inside its own test.
  it.each([
    ['the white bar', () => <MyAppBar title="登录" />, 'dark'],
    ['the blue bar', () => <MyAppBar2 title="订单" />, 'light'],
  ] as const)('%s asks for %s icons on mount and again each time its screen is shown', (_name, bar, icons) => {
    const setStyle = vi.spyOn(statusBar, 'setStyle').mockResolvedValue(undefined);
    // The wrapper carries the class of an Ionic page, the element on which the enter event is
    // dispatched below.
    const { container } = render(<div className="ion-page">{bar()}</div>);
    // The first request comes from mounting alone, before any enter event.
    expect(setStyle.mock.calls).toEqual([[icons]]);
    const page = container.querySelector('.ion-page')!;
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(setStyle.mock.calls).toEqual([[icons], [icons], [icons]]);
    cleanup();
    // The page element is still referenced after unmounting, so a listener left on it would raise
    // the count to 4.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(setStyle).toHaveBeenCalledTimes(3);
  });

  it('the white bar asks for light icons while the system is dark, and follows each change', () => {
    // Stands in for a media query list: an event target with a matches field that the test can
    // change.
    const scheme = Object.assign(new EventTarget(), { matches: true });
    vi.stubGlobal('matchMedia', (query: string) => (query === '(prefers-color-scheme: dark)' ? scheme : null));
    const setStyle = vi.spyOn(statusBar, 'setStyle').mockResolvedValue(undefined);
    render(<MyAppBar title="登录" />);
    // Set before the event goes out, because a plain Event carries no matches and the new value
    // has to be read from the list.
    scheme.matches = false;
    scheme.dispatchEvent(new Event('change'));
    expect(setStyle.mock.calls).toEqual([['light'], ['dark']]);
    cleanup();
    scheme.dispatchEvent(new Event('change'));
    expect(setStyle).toHaveBeenCalledTimes(2);
    // Restoring mocks does not undo stubbed globals, so matchMedia is put back here.
    vi.unstubAllGlobals();
  });

  it('a refused style change leaves the bar on screen', async () => {
    vi.spyOn(statusBar, 'setStyle').mockRejectedValue(new Error('not implemented'));
    const { getByRole } = render(<MyAppBar2 title="订单" />);
    // Gives the rejected promise's handlers a turn before the heading is checked.
    await Promise.resolve();
    expect(getByRole('heading', { name: '订单' })).toBeTruthy();
  });

  // The plugin's Light style means dark content for a light background, so the two names cross
  // over.
  it.each([
    ['dark', Style.Light],
    ['light', Style.Dark],
  ] as const)('%s icons are the plugin style %s (named after the background)', (icons, style) => {
    expect(nativeStyle(icons)).toBe(style);
  });
});
