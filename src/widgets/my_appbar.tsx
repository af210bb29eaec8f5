import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { IonIcon } from '../platform/ionic/icon';
import { chevronBack } from 'ionicons/icons';
import { useNav } from '../common/nav_service';
import { Palette } from '../common/palette';
import { log } from '../platform/log';
import { statusBar, type StatusBarIcons } from '../platform/status_bar';
import { SizeUtil } from '../utils/size_util';

export interface MyAppBarProps {
  title: string;
  /** Replaces the back arrow; pass null for none (tabs of the home screen). */
  leading?: ReactNode;
  actions?: ReactNode[];
}

/** Icons for a bar of one colour, or for the white bar, which turns dark with the system ('scheme'). */
export type BarIcons = StatusBarIcons | 'scheme';

const DARK_SCHEME = '(prefers-color-scheme: dark)';

/**
 * Gives the status bar the icons that suit this bar when the screen mounts, each time the
 * navigation shows its screen again (a screen above it may have set other icons) and, for the
 * white bar, when the system turns dark or light.
 */
export function useStatusBarIcons(header: RefObject<HTMLElement | null>, icons: BarIcons) {
  useEffect(() => {
    const scheme = icons === 'scheme' ? window.matchMedia?.(DARK_SCHEME) : undefined;
    const apply = () => {
      const shown: StatusBarIcons = icons === 'scheme' ? (scheme?.matches ? 'light' : 'dark') : icons;
      statusBar.setStyle(shown).catch((e: unknown) => log.v('statusBar', `setStyle: ${String(e)}`));
    };
    apply();
    const page = header.current?.closest('.ion-page');
    page?.addEventListener('ionViewWillEnter', apply);
    scheme?.addEventListener('change', apply);
    return () => {
      page?.removeEventListener('ionViewWillEnter', apply);
      scheme?.removeEventListener('change', apply);
    };
  }, [header, icons]);
}

function Bar({
  title,
  leading,
  actions,
  background,
  foreground,
  icons,
}: MyAppBarProps & { background: string; foreground: string; icons: BarIcons }) {
  const header = useRef<HTMLElement>(null);
  const nav = useNav();
  useStatusBarIcons(header, icons);
  const back = (
    <button
      type="button"
      aria-label="返回"
      onClick={() => nav.back()}
      style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', color: foreground, cursor: 'pointer' }}
    >
      <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 24 }} />
    </button>
  );
  return (
    <header
      ref={header}
      style={{
        paddingTop: 'env(safe-area-inset-top)',
        background,
        color: foreground,
        flexShrink: 0,
      }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center', position: 'relative', padding: '0 8px' }}>
        <div style={{ minWidth: 44, display: 'flex', alignItems: 'center', zIndex: 1 }}>
          {leading === undefined ? back : leading}
        </div>
        <h1
          style={{
            position: 'absolute',
            left: 60,
            right: 60,
            margin: 0,
            textAlign: 'center',
            fontSize: SizeUtil.width(18),
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, zIndex: 1 }}>{actions}</div>
      </div>
    </header>
  );
}

/** The white top bar of the login, registration and forgotten-password screens; never shows actions. */
export function MyAppBar({ title, leading }: Omit<MyAppBarProps, 'actions'>) {
  return <Bar title={title} leading={leading} background={Palette.card} foreground={Palette.text000} icons="scheme" />;
}

/** The blue top bar of the other screens. */
export function MyAppBar2({ title, leading, actions }: MyAppBarProps) {
  return <Bar title={title} leading={leading} actions={actions} background="#3A78F1" foreground="#FFFFFF" icons="light" />;
}

/** A text action at the right of the blue bar. */
export function AppBarAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        fontSize: SizeUtil.width(15),
        padding: '0 4px',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}
