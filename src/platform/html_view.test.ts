// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_view';

function parse(html: string) {
  const div = document.createElement('div');
  div.innerHTML = sanitizeHtml(html);
  return div;
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>a</p><script>window.x=1</script>', 'script'],
    ['an inline handler', '<img src="x.png" onerror="window.x=1">', '[onerror]'],
    ['a click handler', '<p onclick="window.x=1">t</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">x</a>', '[href]'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style><p>t</p>', 'style'],
    ['a form', '<form action="https://example.com"><input name="a"></form>', 'form, input'],
  ])('removes %s', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it('keeps formatting and pictures', () => {
    const div = parse('<h3>标题</h3><p><b>粗体</b>与<i>斜体</i></p><img src="https://example.com/a.png">');
    expect(div.querySelector('h3')?.textContent).toBe('标题');
    expect(div.querySelector('b')?.textContent).toBe('粗体');
    expect(div.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png');
  });

  it.each(['https://example.com/terms', 'http://example.com', 'tel:4000000000', 'mailto:a@example.com'])(
    'opens the link %s outside the app',
    (href) => {
      const a = parse(`<a href="${href}">x</a>`).querySelector('a')!;
      expect(a.getAttribute('href')).toBe(href);
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    },
  );

  it('gives nothing for an empty text', () => {
    expect(sanitizeHtml('')).toBe('');
  });
});
