import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';

// What the accessibility tests measure on a page: the contrast of every visible text against
// what is painted behind it, and axe-core's findings.

/** One piece of text (or a glyph) that does not read well where it is. */
export interface PoorContrast {
  text: string;
  fg: string;
  bg: string;
  ratio: number;
  /** "contrast": too close to its ground; "light ground": a light ground left in dark mode. */
  why: 'contrast' | 'light ground';
}

export interface ReadabilityLimits {
  /** The least contrast a text may have against its ground. */
  minRatio: number;
  /** In dark mode: the most relative luminance a text's ground may have (0 black, 1 white). */
  maxGroundLuminance?: number;
}

/**
 * Every visible text node, input value, placeholder and icon of the page that falls short of
 * `limits`, measured against its effective ground: the background colours (and gradients) of
 * its ancestors in the flattened tree, composed over the page. Text over a picture, behind
 * another layer, outside the viewport or in a disabled control is left out.
 */
export function poorContrasts(page: Page, limits: ReadabilityLimits): Promise<PoorContrast[]> {
  return page.evaluate(({ minRatio: min, maxGroundLuminance: maxGround }) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = /^rgba?\(([^)]+)\)$/.exec(css.trim());
      if (!m) return null;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;

    /** The parent in the flattened tree: a slotted node's slot, a shadow root's host. */
    const up = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };

    /** The colour of a gradient at a point of its box (linear gradients; the mean for others). */
    const gradientAt = (image: string, box: DOMRect, x: number, y: number): Rgba | null => {
      const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
      if (stops.length === 0) return null;
      const head = /^linear-gradient\(\s*([^r][^,]*),/.exec(image)?.[1]?.trim();
      let t = 0.5;
      if (image.startsWith('linear-gradient')) {
        if (head === undefined || head === '180deg' || head === 'to bottom')
          t = (y - box.top) / (box.height || 1);
        else if (head === '90deg' || head === 'to right') t = (x - box.left) / (box.width || 1);
      }
      t = Math.min(1, Math.max(0, t));
      const pos = t * (stops.length - 1);
      const i = Math.min(stops.length - 2, Math.floor(pos));
      if (stops.length === 1) return stops[0]!;
      const a = stops[i]!;
      const b = stops[i + 1]!;
      const f = pos - i;
      return [0, 1, 2, 3].map((k) => a[k]! + (b[k]! - a[k]!) * f) as Rgba;
    };

    /**
     * What lies behind a point of `el`, composed from its ancestors, and the element whose ground
     * ends the composition (null: the page's).
     */
    const groundOf = (el: Element, x: number, y: number): { ground: Rgba; base: Element | null } | null => {
      const layers: Rgba[] = [];
      const opaque = () => (layers.at(-1)?.[3] ?? 0) >= 1;
      /** Adds what `e` paints, top first; false over a picture. */
      const paint = (e: Element): boolean => {
        const style = getComputedStyle(e);
        const image = style.backgroundImage;
        if (image && image !== 'none') {
          if (image.includes('url(')) return false;
          const g = gradientAt(image, e.getBoundingClientRect(), x, y);
          if (g) layers.push(g);
          if (opaque()) return true;
        }
        const bg = parse(style.backgroundColor);
        if (bg && bg[3] > 0) layers.push(bg);
        return true;
      };
      let base: Element | null = null;
      for (let e: Element | null = el; e && !opaque(); e = up(e)) {
        // Ionic paints the ground of its content and toolbars on a layer inside their shadow root.
        const layer =
          e.shadowRoot?.getElementById('background-content') ??
          e.shadowRoot?.querySelector('.toolbar-background');
        if (layer && !paint(layer)) return null;
        if (!opaque() && !paint(e)) return null;
        base = e;
      }
      const canvas = parse(getComputedStyle(document.body).backgroundColor);
      let ground: Rgba = canvas && canvas[3] >= 1 ? canvas : [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      return { ground, base: opaque() || layers.length ? base : null };
    };

    /** A picture painted between the text and its ground (a header picture behind a title). */
    const overPicture = (base: Element | null, x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y);
      let host = base;
      while (host && !stack.includes(host) && host.getRootNode() instanceof ShadowRoot)
        host = (host.getRootNode() as ShadowRoot).host;
      const end = host && stack.includes(host) ? stack.indexOf(host) : stack.length;
      return stack.slice(0, end).some((e) => ['IMG', 'VIDEO', 'CANVAS'].includes(e.tagName));
    };

    const disabled = (el: Element) => el.closest('[disabled], [aria-disabled="true"]') !== null;

    /** The element painted at a point, through open shadow roots. */
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const related = (a: Element, b: Element) => {
      for (let e: Element | null = b; e; e = up(e)) if (e === a) return true;
      for (let e: Element | null = a; e; e = up(e)) if (e === b) return true;
      return false;
    };

    const poor: PoorContrast[] = [];
    const check = (el: Element, text: string, box: DOMRect, colour: string) => {
      if (box.width < 1 || box.height < 1) return;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      if (disabled(el)) return;
      const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
      const hit = hitAt(x, y);
      // Covered by another layer (a dialog, a screen above): not what the user reads now.
      if (hit && !related(el, hit)) return;
      const found = groundOf(el, x, y);
      const fgRaw = parse(colour);
      if (!found || !fgRaw || fgRaw[3] === 0 || overPicture(found.base, x, y)) return;
      const ground = found.ground;
      const fg = over(fgRaw, ground);
      const ratio = ratioOf(fg, ground);
      const measured = { text: text.slice(0, 40), fg: hex(fg), bg: hex(ground), ratio: +ratio.toFixed(2) };
      if (ratio < min) poor.push({ ...measured, why: 'contrast' });
      else if (maxGround !== undefined && luminance(ground) > maxGround)
        poor.push({ ...measured, why: 'light ground' });
    };

    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i]!;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (!text || !parent) continue;
        if (['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'].includes(parent.tagName)) continue;
        // Slotted text takes its colour from where it is shown.
        const shownIn = (node as Text).assignedSlot?.parentElement ?? parent;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) check(shownIn, text, box, getComputedStyle(shownIn).color);
      }
      for (const input of root.querySelectorAll('input, textarea')) {
        const field = input as HTMLInputElement;
        if (['checkbox', 'radio', 'file', 'hidden', 'range'].includes(field.type)) continue;
        const box = field.getBoundingClientRect();
        if (field.value) check(field, field.value, box, getComputedStyle(field).color);
        else if (field.placeholder)
          check(field, field.placeholder, box, getComputedStyle(field, '::placeholder').color);
      }
      for (const icon of root.querySelectorAll('ion-icon')) {
        check(
          icon,
          `[icon ${icon.getAttribute('aria-label') ?? ''}]`,
          icon.getBoundingClientRect(),
          getComputedStyle(icon).color,
        );
      }
    }
    return poor;
  }, limits);
}

/** An axe-core finding, reduced to what the reports need. */
export interface AxeFinding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  /** For contrast findings: the two colours and their ratio as axe measured them. */
  fg?: string;
  bg?: string;
  ratio?: number;
}

/** axe-core's findings on the whole page (all rules, or only those named). */
export async function axeFindings(page: Page, rules?: string[]): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page });
  if (rules) builder = builder.withRules(rules);
  const results = await builder.analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      return {
        rule: v.id,
        impact: n.impact ?? v.impact ?? 'unknown',
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        ...(v.id === 'color-contrast'
          ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio }
          : {}),
      };
    }),
  );
}
