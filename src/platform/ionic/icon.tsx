import type { HTMLAttributes } from 'react';

// The shapes of ionicons' outline icons rely on these classes, which ion-icon styles inside itself.
const ICON_CSS =
  '.app-icon{display:inline-block;width:1em;height:1em;flex-shrink:0;fill:currentColor;stroke:currentColor;box-sizing:content-box}' +
  '.app-icon>svg{display:block;width:100%;height:100%}' +
  '.app-icon .ionicon-fill-none{fill:none}' +
  '.app-icon .ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width,32px)}';

let styled = false;
function addStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = ICON_CSS;
  document.head.appendChild(style);
}

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The markup of an icon from 'ionicons/icons' (an SVG data address); null for anything else. */
export function iconMarkup(icon: string): string | null {
  if (!icon.startsWith(SVG_DATA)) return null;
  let markup = icon.slice(SVG_DATA.length);
  try {
    if (markup.includes('%')) markup = decodeURIComponent(markup);
  } catch {
    return null;
  }
  // Only plain drawings: nothing that could run, load or embed anything.
  if (
    !/^<svg[\s>]/.test(markup) ||
    /<(script|foreignObject|image|use|a)\b|\son\w+\s*=|javascript:|href\s*=/i.test(markup)
  )
    return null;
  return markup;
}

export interface IonIconProps extends Omit<
  HTMLAttributes<HTMLSpanElement>,
  'children' | 'dangerouslySetInnerHTML'
> {
  /** An icon from 'ionicons/icons'. */
  icon: string;
}

/**
 * An ionicons icon drawn in place, sized by font-size and coloured by color like ion-icon, but
 * without ion-icon's own element runtime, which the first screens would otherwise have to load.
 */
export function IonIcon({ icon, className, role, ...rest }: IonIconProps) {
  addStyle();
  const markup = iconMarkup(icon);
  // Without a name of its own an icon is decoration, which assistive technology skips.
  const named = rest['aria-label'] !== undefined || rest['aria-labelledby'] !== undefined;
  return (
    <span
      aria-hidden={named ? undefined : true}
      role={role ?? (named ? 'img' : undefined)}
      {...rest}
      className={className ? `app-icon ${className}` : 'app-icon'}
      dangerouslySetInnerHTML={markup ? { __html: markup } : undefined}
    />
  );
}
