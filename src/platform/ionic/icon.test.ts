import { describe, expect, it } from 'vitest';
import { chevronForward } from 'ionicons/icons';
import { iconMarkup } from './icon';

const svg = (inner: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${inner}</svg>`;

describe('iconMarkup', () => {
  it('draws an ionicons icon as its own SVG', () => {
    const markup = iconMarkup(chevronForward);
    expect(markup).toMatch(/^<svg[\s>]/);
    expect(markup).toContain('<path');
  });

  it.each([
    ['a script', svg('<script>alert(1)</script>')],
    ['an event handler', svg("<path onload='alert(1)' d='M0 0'/>")],
    ['a link', svg("<a href='javascript:alert(1)'><path d='M0 0'/></a>")],
    ['an embedded document', svg('<foreignObject><div>x</div></foreignObject>')],
    ['a reference to another drawing', svg("<use href='https://example.com/x.svg#a'/>")],
    ['an image address', 'https://example.com/icon.svg'],
    ['markup that is not SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['a broken escape', 'data:image/svg+xml;utf8,%E0%A4%A'],
  ])('draws nothing for %s', (_what, icon) => {
    expect(iconMarkup(icon)).toBeNull();
  });
});
