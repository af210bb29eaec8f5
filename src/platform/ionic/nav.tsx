import {
  useCallback,
  useState,
  type ComponentType,
  type Dispatch,
  type ReactNode,
  type ReactElement,
  type ReactPortal,
  type Ref,
  type SetStateAction,
} from 'react';
import { createPortal } from 'react-dom';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type { FrameworkDelegate } from '@ionic/core/components';

defineCustomElement();

/** A screen as IonNav builds it: a function that gives the React element to show. */
export type NavView = () => ReactElement;

// ion-nav hides each view it adds until its transition has run; the first screen comes without
// one, so it shows as soon as it is drawn instead of once every element inside it has loaded.
const HIDDEN_UNTIL_SHOWN = 'ion-page-invisible';

let navs = 0;

/**
 * Lets ion-nav show React screens: each view is a portal, rendered as a child of the nav. The
 * first screen's portal is built with the nav itself, so React draws it in the same pass as the
 * nav instead of in another pass once ion-nav has loaded and asked for it.
 */
function reactViews(root: NavView) {
  const prefix = `nav-${++navs}`;
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let count = 0;
  let setViews: Dispatch<SetStateAction<ReactPortal[]>> = () => undefined;
  const portal = (element: ReactElement, div: HTMLElement) => {
    const made = createPortal(element, div, `${prefix}-${count++}`);
    portals.set(div, made);
    return made;
  };
  let prebuilt: HTMLElement | null = document.createElement('div');
  prebuilt.classList.add('ion-page');
  const first = portal(root(), prebuilt);
  const delegate: FrameworkDelegate = {
    attachViewToDom(
      container: HTMLElement,
      component: (props: unknown) => ReactElement,
      props?: unknown,
      cssClasses?: string[],
    ) {
      let div: HTMLElement;
      let classes = cssClasses ?? [];
      if (prebuilt && component === root) {
        div = prebuilt;
        prebuilt = null;
        classes = classes.filter((c) => c !== HIDDEN_UNTIL_SHOWN);
      } else {
        div = document.createElement('div');
        const made = portal(component(props), div);
        setViews((list) => [...list, made]);
      }
      div.classList.add(...classes);
      container.appendChild(div);
      return Promise.resolve(div);
    },
    removeViewFromDom(_container: HTMLElement, view: HTMLElement) {
      const made = portals.get(view);
      if (made) setViews((list) => list.filter((v) => v !== made));
      view.remove();
      return Promise.resolve();
    },
  };
  return {
    first,
    delegate,
    bind(set: Dispatch<SetStateAction<ReactPortal[]>>) {
      setViews = set;
    },
    /**
     * Puts the first screen into the nav at once, so the elements inside it load alongside the
     * nav's own instead of after ion-nav has loaded and asked for its root.
     */
    mount(el: HTMLElement) {
      if (prebuilt && !prebuilt.isConnected) el.appendChild(prebuilt);
    },
  };
}

// The custom element itself, as React renders it: properties set on the element as they are.
const NavElement = 'ion-nav' as unknown as ComponentType<{
  ref: Ref<HTMLIonNavElement>;
  root: NavView;
  delegate: FrameworkDelegate;
  children: ReactNode;
}>;

/** Ionic's navigation stack (ion-nav) showing React screens, starting with `root`. */
export function IonNav({ root, ref }: { root: NavView; ref?: Ref<HTMLIonNavElement> }) {
  const [nav] = useState(() => reactViews(root));
  const [views, setViews] = useState<ReactPortal[]>(() => [nav.first]);
  nav.bind(setViews);
  const mounted = useCallback(
    (el: HTMLIonNavElement | null) => {
      if (el) nav.mount(el);
      if (typeof ref === 'function') return ref(el);
      if (ref) ref.current = el;
    },
    [nav, ref],
  );
  return (
    <NavElement ref={mounted} root={root} delegate={nav.delegate}>
      {views}
    </NavElement>
  );
}
