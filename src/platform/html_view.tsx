import DOMPurify from 'dompurify';
import { useMemo } from 'react';

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

let hooked = false;

// Markup from the service is outside input: no scripts, no event handlers,
// no script URLs, and every link leaves the app instead of replacing it.
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      const href = node.getAttribute('href') ?? '';
      if (!SAFE_LINK.test(href.trim())) {
        node.removeAttribute('href');
        return;
      }
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  });
}

export interface HtmlViewProps {
  html: string;
}

/** Formatted markup; pictures load as the browser loads them, links open outside. */
export function HtmlView({ html }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className="html-view"
      style={{ overflowWrap: 'anywhere' }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
