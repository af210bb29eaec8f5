import './push_banner.css';

// In-app notification banners of the browser build, shown as a phone shows them: below the top
// bar (whose back arrow and actions stay free), newest on top, each gone after a few seconds or
// at a swipe up, the whole banner tappable. Texts are set as text, never as markup: they come
// from outside.

export interface Banner {
  title: string;
  content: string;
}

export interface BannerHost {
  show(banner: Banner, onTap: () => void): void;
  /** Removes every banner, e.g. when the account that they were sent to leaves. */
  clear(): void;
}

/** More would cover the screen; the oldest goes first. */
export const MAX_BANNERS = 3;

/** How long a banner stays; its time stands while a finger or the pointer rests on it, or it has focus. */
export const BANNER_MS = 4000;

/** A drag shorter than this is a tap; one this far up dismisses. */
const DRAG_PX = 8;
const DISMISS_PX = 32;

const LEAVE_MS = 200;

/**
 * Where the banners start: just under the header at the top of the screen (the bar of the screen
 * on top, or a tab's taller heading), or at the top when there is none.
 */
function belowTheBar(doc: Document, stack: HTMLElement): number | null {
  const x = doc.documentElement.clientWidth / 2;
  for (const el of doc.elementsFromPoint?.(x, 1) ?? []) {
    if (stack.contains(el)) continue;
    const header = el.closest('header');
    if (header) return header.getBoundingClientRect().bottom;
  }
  return null;
}

export function createBannerHost(doc: Document = document): BannerHost {
  let stack: HTMLElement | null = null;
  // Each banner's way out, so that the stack's limit and clear() end its timer too.
  const removers = new Map<HTMLElement, () => void>();

  const container = (): HTMLElement => {
    if (!stack?.isConnected) {
      stack = doc.createElement('section');
      stack.className = 'push-banners';
      stack.setAttribute('aria-label', '通知');
      stack.setAttribute('aria-live', 'polite');
      doc.body.append(stack);
    }
    return stack;
  };

  const part = (tag: string, className: string, text: string) => {
    const el = doc.createElement(tag);
    el.className = className;
    el.textContent = text;
    return el;
  };

  const reduceMotion = () => doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)')?.matches ?? true;

  return {
    show({ title, content }, onTap) {
      const banner = doc.createElement('div');
      banner.className = 'push-banner';
      banner.setAttribute('role', 'group');
      banner.setAttribute('aria-label', title);
      const open = doc.createElement('button');
      open.type = 'button';
      open.className = 'push-banner-open';
      open.append(part('span', 'push-banner-title', title), part('span', 'push-banner-content', content));
      const close = part('button', 'push-banner-close', '×') as HTMLButtonElement;
      close.type = 'button';
      close.setAttribute('aria-label', '关闭');
      banner.append(open, close);

      let timer: ReturnType<typeof setTimeout> | undefined;
      let held = 0;
      let gone = false;
      const remove = () => {
        if (gone) return;
        gone = true;
        clearTimeout(timer);
        removers.delete(banner);
        banner.remove();
      };
      /** Out of reach at once (no tap, no reader sees it), off the screen after a short slide up. */
      const leave = () => {
        if (gone || banner.inert) return;
        clearTimeout(timer);
        banner.inert = true;
        banner.setAttribute('aria-hidden', 'true');
        if (reduceMotion() || typeof banner.animate !== 'function') return remove();
        const from = banner.style.transform || 'translateY(0)';
        banner
          .animate(
            [
              { transform: from, opacity: 1 },
              { transform: 'translateY(-100%)', opacity: 0 },
            ],
            { duration: LEAVE_MS, easing: 'ease-in', fill: 'forwards' },
          )
          .finished.then(remove, remove);
      };
      const countDown = () => {
        clearTimeout(timer);
        if (held === 0) timer = setTimeout(leave, BANNER_MS);
      };
      const hold = (on: boolean) => {
        held = Math.max(0, held + (on ? 1 : -1));
        if (on) clearTimeout(timer);
        else countDown();
      };

      // A finger down brings the pointer in (and lifting it takes it out), so this holds for touch too.
      banner.addEventListener('pointerenter', () => hold(true));
      banner.addEventListener('pointerleave', () => hold(false));
      banner.addEventListener('focusin', () => hold(true));
      banner.addEventListener('focusout', () => hold(false));
      banner.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') leave();
      });

      // Swipe up to dismiss; a drag that goes nowhere springs back and opens nothing.
      let start: { id: number; y: number } | null = null;
      let dragged = false;
      banner.addEventListener('pointerdown', (e) => {
        if (!e.isPrimary || e.button !== 0) return;
        start = { id: e.pointerId, y: e.clientY };
        dragged = false;
      });
      banner.addEventListener('pointermove', (e) => {
        if (!start || e.pointerId !== start.id) return;
        const dy = e.clientY - start.y;
        if (!dragged && Math.abs(dy) < DRAG_PX) return;
        if (!dragged) {
          dragged = true;
          banner.setPointerCapture?.(e.pointerId);
        }
        // Up it follows the finger; down it gives only a little.
        banner.style.transform = `translateY(${dy < 0 ? dy : dy / 4}px)`;
      });
      const release = (e: PointerEvent) => {
        if (!start || e.pointerId !== start.id) return;
        const dy = e.clientY - start.y;
        start = null;
        if (!dragged) return;
        if (e.type === 'pointerup' && dy <= -DISMISS_PX) leave();
        else banner.style.transform = '';
      };
      banner.addEventListener('pointerup', release);
      banner.addEventListener('pointercancel', release);
      // The click that ends a drag is not a tap.
      banner.addEventListener(
        'click',
        (e) => {
          if (!dragged) return;
          dragged = false;
          e.stopPropagation();
          e.preventDefault();
        },
        true,
      );

      open.addEventListener('click', () => {
        remove();
        onTap();
      });
      close.addEventListener('click', leave);

      const list = container();
      const top = belowTheBar(doc, list);
      list.style.top = top === null ? '' : `${top + 8}px`;
      list.prepend(banner);
      removers.set(banner, remove);
      // Newest first, as they stand; one on its way out no longer counts.
      const staying = [...list.children].filter((el) => !(el as HTMLElement).inert);
      for (const old of staying.slice(MAX_BANNERS)) removers.get(old as HTMLElement)?.();
      countDown();
    },
    clear() {
      for (const remove of [...removers.values()]) remove();
      stack?.replaceChildren();
    },
  };
}
