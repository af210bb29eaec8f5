// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import * as icons from 'ionicons/icons';
import { chevronForward } from 'ionicons/icons';
import { IonIcon, iconShapes } from './icon';

const svg = (inner: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${inner}</svg>`;

const NOT_DRAWN = new Set(['xmlns', 'xml:space', 'data-name']);

/** Elements and attributes of an SVG document, as one comparable value. */
function tree(el: Element): unknown {
  const attributes = Object.fromEntries(
    [...el.attributes].filter((a) => !NOT_DRAWN.has(a.name)).map((a) => [a.name, a.value]),
  );
  return { tag: el.localName, attributes, children: [...el.children].map(tree) };
}
const parse = (markup: string) =>
  tree(new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement);

describe('icon drawings', () => {
  it('draws every ionicons icon with the elements and attributes of its own SVG', () => {
    const all = Object.entries(icons).filter(([, v]) => typeof v === 'string') as Array<[string, string]>;
    expect(all.length).toBeGreaterThan(1000);
    for (const [name, icon] of all) {
      const html = renderToStaticMarkup(createElement(IonIcon, { icon }));
      const drawn = new DOMParser().parseFromString(html, 'text/html').querySelector('span > svg');
      expect(drawn, name).not.toBeNull();
      const own = decodeURIComponent(icon.slice('data:image/svg+xml;utf8,'.length));
      expect(tree(drawn!), name).toEqual(parse(own));
    }
  });

  it('parses each icon once', () => {
    expect(iconShapes(chevronForward)).toBe(iconShapes(chevronForward));
  });

  it.each([
    ['a script', svg('<script>alert(1)</script>')],
    ['an event handler', svg("<path onload='alert(1)' d='M0 0'/>")],
    ['a link', svg("<a href='javascript:alert(1)'><path d='M0 0'/></a>")],
    ['an embedded document', svg('<foreignObject><div>x</div></foreignObject>')],
    ['a reference to another drawing', svg("<use href='https://example.com/x.svg#a'/>")],
    ['a style sheet', svg("<style>path{fill:url(https://example.com/a)}</style><path d='M0 0'/>")],
    ['text outside the elements', svg("<path d='M0 0'/>hello")],
    ['an unclosed element', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><g>"],
    ['a second drawing after the first', `${svg("<path d='M0 0'/>")}<svg></svg>`],
    ['an image address', 'https://example.com/icon.svg'],
    ['markup that is not SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['a broken escape', 'data:image/svg+xml;utf8,%E0%A4%A'],
  ])('draws nothing for %s', (_what, icon) => {
    expect(iconShapes(icon)).toBeNull();
    expect(renderToStaticMarkup(createElement(IonIcon, { icon }))).not.toMatch(/<svg|<script|<img/);
  });
});
