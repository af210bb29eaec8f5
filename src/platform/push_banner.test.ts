// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_MS, createBannerHost, MAX_BANNERS } from './push_banner';

/**
 * A leaving banner gets aria-hidden at once, so this selector skips one still in the page. New
 * banners are prepended, so the list reads newest first.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.push-banner:not([aria-hidden])')];
const titles = () => shown().map((b) => b.getAttribute('aria-label'));

/**
 * The event goes to a button but the listeners sit on the banner, so it must bubble. The banner
 * ignores a press that is not primary or not button 0, and moves whose pointerId differs from the
 * press.
 */
function pointer(el: Element, type: string, clientY: number) {
  el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, button: 0, pointerId: 1, clientY }),
  );
}

describe('the browser build’s notification banners', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // With 4000 ms per banner, 一 and 二 start at 0 and 三 and 四 at 2000. Showing 四 pushes 一 out at
  // once; 二 goes at 4000, and the last two at 6000.
  it('stack newest first, at most three, and each leaves after its own time', () => {
    const host = createBannerHost();
    for (const title of ['一', '二']) host.show({ title, content: '' }, () => undefined);
    vi.advanceTimersByTime(BANNER_MS / 2);
    for (const title of ['三', '四']) host.show({ title, content: '' }, () => undefined);
    expect(MAX_BANNERS).toBe(3);
    expect(titles()).toEqual(['四', '三', '二']);
    vi.advanceTimersByTime(BANNER_MS / 2 - 1);
    expect(titles()).toEqual(['四', '三', '二']);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual(['四', '三']);
    vi.advanceTimersByTime(BANNER_MS / 2);
    expect(titles()).toEqual([]);
    // Without the aria-hidden filter, this proves the elements left the page. jsdom has no
    // matchMedia, so the banner skips its slide and is removed directly.
    expect(document.querySelectorAll('.push-banner')).toHaveLength(0);
  });

  it.each([
    ['a pointer or finger rests on it', 'pointerenter', 'pointerleave'],
    ['it has focus', 'focusin', 'focusout'],
  ])('stays while %s, and has its whole time again after', (_label, holdOn, letGo) => {
    createBannerHost().show({ title: '新订单', content: '请查看' }, () => undefined);
    const [banner] = shown();
    banner!.dispatchEvent(new Event(holdOn, { bubbles: true }));
    vi.advanceTimersByTime(BANNER_MS * 3);
    expect(titles()).toEqual(['新订单']);
    banner!.dispatchEvent(new Event(letGo, { bubbles: true }));
    // Letting go starts a fresh 4000 ms rather than what was left, so the banner must still stand
    // at 3999.
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(titles()).toEqual(['新订单']);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
  });

  it('opens at a tap; a swipe up dismisses it without opening; a short drag springs back', () => {
    const host = createBannerHost();
    const taps: string[] = [];
    for (const title of ['滑走', '拖回', '点开']) host.show({ title, content: '' }, () => taps.push(title));
    const open = (title: string) =>
      shown()
        .find((b) => b.getAttribute('aria-label') === title)!
        .querySelector<HTMLButtonElement>('.push-banner-open')!;

    // From 100 to 50 is 50 px up, past the 32 px that dismisses. The click that follows the drag
    // must not reach onTap.
    const swiped = open('滑走');
    pointer(swiped, 'pointerdown', 100);
    pointer(swiped, 'pointermove', 80);
    pointer(swiped, 'pointermove', 50);
    pointer(swiped, 'pointerup', 50);
    swiped.click();
    expect(titles()).toEqual(['点开', '拖回']);

    // 20 px up counts as a drag (8 px or more) but falls short of 32, so the transform is reset
    // and the click swallowed.
    const dragged = open('拖回');
    pointer(dragged, 'pointerdown', 100);
    pointer(dragged, 'pointermove', 80);
    expect(dragged.parentElement!.style.transform).toBe('translateY(-20px)');
    pointer(dragged, 'pointerup', 80);
    dragged.click();
    expect(dragged.parentElement!.style.transform).toBe('');
    expect(titles()).toEqual(['点开', '拖回']);

    // A finger that moves a few pixels still taps.
    const tapped = open('点开');
    // 3 px stays under the 8 px threshold, so the click opens the banner and removes it.
    pointer(tapped, 'pointerdown', 100);
    pointer(tapped, 'pointermove', 97);
    pointer(tapped, 'pointerup', 97);
    tapped.click();
    expect(taps).toEqual(['点开']);
    expect(titles()).toEqual(['拖回']);
  });

  it('closes at its × and at Escape, and clear() takes every banner with its timer', () => {
    const host = createBannerHost();
    for (const title of ['一', '二', '三']) host.show({ title, content: '' }, () => undefined);
    // The × takes 三, which makes 二 the first one for Escape.
    shown()[0]!.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
    shown()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(titles()).toEqual(['一']);
    host.clear();
    expect(document.querySelectorAll('.push-banner')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // A host that was cleared shows the next one as before.
    host.show({ title: '四', content: '' }, () => undefined);
    expect(titles()).toEqual(['四']);
  });
});
