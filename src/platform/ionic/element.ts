import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';

/**
 * The props of an Ionic element as React sees them: the element's own properties and its
 * `onIonXxx` events (from Ionic's JSX types), the usual HTML attributes, a ref to the element.
 */
export type IonElementProps<El extends HTMLElement, Own> = Own &
  Omit<HTMLAttributes<El>, keyof Own | 'style'> & {
    ref?: Ref<El>;
    style?: CSSProperties;
    children?: ReactNode;
  };

/** The classes given in className, so that they can be told apart from the ones Ionic adds itself. */
const classList = (value: unknown) => (typeof value === 'string' ? value.split(/\s+/).filter(Boolean) : []);

/**
 * A React component for one Ionic custom element, defined when this is called. Each component
 * lives in a module of its own, so a chunk carries only the elements its screens use.
 *
 * React sets the element's properties itself; what it needs help with is Ionic's event names
 * (React listens to "ionChange" for a prop named "onionChange") and the class list, which
 * Ionic writes to as well: className adds and removes only its own classes.
 */
export function ionElement<El extends HTMLElement, Own>(tag: string, define: () => void) {
  define();
  function IonElement(props: IonElementProps<El, Own>) {
    const { className, ref, ...rest } = props as IonElementProps<El, Own> & { className?: string };
    const element = useRef<El | null>(null);
    const given = useRef<string[]>([]);
    useLayoutEffect(() => {
      const el = element.current;
      if (!el) return;
      const next = classList(className);
      el.classList.remove(...given.current.filter((c) => !next.includes(c)));
      el.classList.add(...next);
      given.current = next;
    }, [className]);

    const passed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(rest)) {
      passed[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
    }
    passed.ref = useCallback(
      (el: El | null) => {
        element.current = el;
        if (typeof ref === 'function') return ref(el);
        if (ref) ref.current = el;
      },
      [ref],
    );
    return createElement(tag, passed);
  }
  IonElement.displayName = tag;
  return IonElement;
}
