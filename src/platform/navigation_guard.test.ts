// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepNavigationInApp } from './navigation_guard';
import type { UrlLauncher } from './url_launcher';

const opened: string[] = [];
const launcher: UrlLauncher = {
  call: async () => true,
  open: async (url) => {
    opened.push(url);
    return true;
  },
};
let remove = () => {};

afterEach(() => {
  remove();
  opened.length = 0;
  document.body.innerHTML = '';
});

function tap(href: string, target?: string): boolean {
  const a = document.createElement('a');
  a.setAttribute('href', href);
  if (target) a.setAttribute('target', target);
  const inner = document.createElement('span');
  a.append(inner);
  document.body.append(a);
  // Dispatched on a child, as a tap on a link's text is.
  return inner.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('keepNavigationInApp', () => {
  it.each([
    ['https://evil.example/page', false, 'https://evil.example/page'],
    ['http://10.0.0.1:8787/x', false, 'http://10.0.0.1:8787/x'],
    ['//other.example/y', false, 'http://other.example/y'],
    ['javascript:alert(1)', false, 'javascript:alert(1)'],
    ['/images/a.png', true, null],
    ['#top', true, null],
    ['tel:13800000000', true, null],
    ['mailto:a@b.cn', true, null],
  ])('a tap on %s keeps the page: default kept %s, handed out as %s', (href, kept, handedOut) => {
    remove = keepNavigationInApp(document, launcher);
    expect(tap(href, '_blank')).toBe(kept);
    // A script address is refused by the launcher itself; anything else outside goes to it.
    expect(opened).toEqual(handedOut === null ? [] : [handedOut]);
  });

  it('stops guarding once removed', () => {
    const open = vi.spyOn(launcher, 'open');
    keepNavigationInApp(document, launcher)();
    expect(tap('https://evil.example/')).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });
});
