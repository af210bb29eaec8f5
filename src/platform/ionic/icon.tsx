import { createElement, type HTMLAttributes, type ReactElement } from 'react';

// With the page's other styles, not added while the first screen is being built.
import './icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

// The elements and attributes ionicons draws with; anything else is refused, so an icon can only
// ever draw shapes (no script, link, embedded document or reference to another file).
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
const ATTRIBUTES = new Set([
  'viewBox',
  'class',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'fill',
  'stroke',
  'opacity',
  'fill-rule',
  'clip-rule',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
]);
// Said by the file itself, not drawn.
const IGNORED = new Set(['xmlns', 'xml:space', 'data-name']);

/** One element of an icon's drawing, with its attributes as React takes them. */
export interface IconShape {
  tag: string;
  props: Record<string, string>;
  children: IconShape[];
}

const TAG = /<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/y;
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;
const reactName = (name: string) =>
  name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

function readShapes(markup: string): IconShape | null {
  const stack: IconShape[] = [];
  let root: IconShape | null = null;
  let at = 0;
  while (at < markup.length) {
    // Blanks between elements are all the text an icon has.
    const blank = /\s*/y;
    blank.lastIndex = at;
    blank.exec(markup);
    at = blank.lastIndex;
    if (at >= markup.length) break;
    TAG.lastIndex = at;
    const m = TAG.exec(markup);
    if (!m) return null;
    at = TAG.lastIndex;
    const [, closing, tag, attributes, selfClosing] = m as unknown as [
      string,
      string,
      string,
      string,
      string,
    ];
    if (closing) {
      if (stack.pop()?.tag !== tag || attributes || selfClosing) return null;
      continue;
    }
    if (!SHAPES.has(tag) || (root && stack.length === 0) || (!root && tag !== 'svg')) return null;
    const shape: IconShape = { tag, props: {}, children: [] };
    for (const [, name, single, double] of attributes.matchAll(ATTRIBUTE)) {
      if (IGNORED.has(name!)) continue;
      if (!ATTRIBUTES.has(name!)) return null;
      shape.props[reactName(name!)] = single ?? double ?? '';
    }
    if (stack.length > 0) stack[stack.length - 1]!.children.push(shape);
    else root = shape;
    if (!selfClosing) stack.push(shape);
  }
  return root && stack.length === 0 ? root : null;
}

const drawings = new Map<string, IconShape | null>();

/**
 * The drawing of an icon from 'ionicons/icons' (an SVG data address); null for anything else.
 * Built as elements rather than set as markup, so the first screens parse no HTML.
 */
export function iconShapes(icon: string): IconShape | null {
  const known = drawings.get(icon);
  if (known !== undefined) return known;
  let shapes: IconShape | null = null;
  if (icon.startsWith(SVG_DATA)) {
    let markup = icon.slice(SVG_DATA.length);
    try {
      if (markup.includes('%')) markup = decodeURIComponent(markup);
      shapes = readShapes(markup);
    } catch {
      shapes = null;
    }
  }
  drawings.set(icon, shapes);
  return shapes;
}

function Shape({ shape }: { shape: IconShape }): ReactElement {
  return createElement(
    shape.tag,
    shape.props,
    ...shape.children.map((child, i) => <Shape key={i} shape={child} />),
  );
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
  const shapes = iconShapes(icon);
  // Without a name of its own an icon is decoration, which assistive technology skips.
  const named = rest['aria-label'] !== undefined || rest['aria-labelledby'] !== undefined;
  return (
    <span
      aria-hidden={named ? undefined : true}
      role={role ?? (named ? 'img' : undefined)}
      {...rest}
      className={className ? `app-icon ${className}` : 'app-icon'}
    >
      {shapes && <Shape shape={shapes} />}
    </span>
  );
}
