import './push_banner.css';

// In-app notification banners of the browser build: newest on top, each dismissible, the
// whole banner tappable. Texts are set as text, never as markup: they come from outside.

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

export function createBannerHost(doc: Document = document): BannerHost {
  let stack: HTMLElement | null = null;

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
      open.addEventListener('click', () => {
        banner.remove();
        onTap();
      });
      const close = part('button', 'push-banner-close', '×') as HTMLButtonElement;
      close.type = 'button';
      close.setAttribute('aria-label', '关闭');
      close.addEventListener('click', () => banner.remove());
      banner.append(open, close);
      const list = container();
      list.prepend(banner);
      while (list.children.length > MAX_BANNERS) list.lastElementChild?.remove();
    },
    clear() {
      stack?.replaceChildren();
    },
  };
}
