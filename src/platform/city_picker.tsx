import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal } from './ionic/modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/picker';
import { IonButton, IonButtons, IonToolbar } from './ionic/toolbar';
import { Palette } from '../common/palette';
import { loadProvinces, type City, type Province } from './china_divisions';
import { bindToScreen } from './overlay';

export interface CityPick {
  province: { code: string; name: string };
  city: City;
}

export interface CityPicker {
  /** Two levels, province then city; resolves null when closed without a choice. */
  pick(options?: { initialCode?: string }): Promise<CityPick | null>;
}

/** The route as the service takes it: province code, ",", city code (e.g. "110000,110100"). */
export const routeCode = (pick: CityPick) => `${pick.province.code},${pick.city.code}`;
/** The route as the screens show it: the two names joined. */
export const routeName = (pick: CityPick) => `${pick.province.name}${pick.city.name}`;

const ACCENT = '#3A78F1';

/**
 * Names the sheet's dialog. Given to the modal itself, the name would stay on its host outside the
 * dialog, where it reads as content outside every landmark.
 */
function nameTheDialog(e: Event) {
  (e.target as HTMLElement).shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', '选择运输城市');
}

// The app's primary colour is white, and a bar button draws its text in --color, not color.
const buttonColor = (color: string) => ({ '--color': color }) as CSSProperties;

interface SheetProps {
  provinces: Province[];
  initialCode: string;
  onDone: (pick: CityPick | null) => void;
  /** Receives the way to close the sheet without a choice. */
  closerRef: { current: (() => void) | null };
  /** False once the screen that opened the sheet has gone. */
  alive: () => boolean;
}

function CitySheet({ provinces, initialCode, onDone, closerRef, alive }: SheetProps) {
  const first = provinces.find((p) => p.code === initialCode) ?? provinces[0]!;
  const [open, setOpen] = useState(true);
  const [provinceCode, setProvinceCode] = useState(first.code);
  const province = provinces.find((p) => p.code === provinceCode) ?? first;
  const [cityCode, setCityCode] = useState(first.cities[0]?.code ?? '');
  const city = province.cities.find((c) => c.code === cityCode) ?? province.cities[0];
  const result = useRef<CityPick | null>(null);
  const provinceColumn = useRef<HTMLIonPickerColumnElement>(null);
  const cityColumn = useRef<HTMLIonPickerColumnElement>(null);
  useEffect(() => {
    const close = () => {
      result.current = null;
      setOpen(false);
    };
    closerRef.current = close;
    // Its screen may have gone between the first render and now.
    if (!alive()) close();
    return () => {
      closerRef.current = null;
    };
  }, [closerRef, alive]);

  // What the columns show at this moment, even if a change event of a running scroll is still due.
  const confirm = () => {
    const shownProvince = provinces.find((p) => p.code === String(provinceColumn.current?.value)) ?? province;
    const shownCity =
      shownProvince.cities.find((c) => c.code === String(cityColumn.current?.value)) ??
      shownProvince.cities[0];
    result.current = shownCity
      ? { province: { code: shownProvince.code, name: shownProvince.name }, city: shownCity }
      : null;
    setOpen(false);
  };

  return (
    <IonModal
      isOpen={open}
      className="city-picker"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onWillPresent={nameTheDialog}
      onDidDismiss={() => onDone(result.current)}
      style={{ '--height': 'auto' } as CSSProperties}
    >
      {/* A bar of the sheet, not a second banner of the page: no IonHeader, its hairline kept. */}
      <div style={{ position: 'relative', zIndex: 10 }}>
        <IonToolbar style={{ '--border-width': '0 0 0.55px' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton style={buttonColor(Palette.text666)} onClick={() => setOpen(false)}>
              取消
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton style={buttonColor(ACCENT)} onClick={confirm}>
              确定
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </div>
      <IonPicker style={{ '--highlight-background': 'rgba(58,120,241,0.08)' } as CSSProperties}>
        <IonPickerColumn
          ref={provinceColumn}
          aria-label="省份"
          value={province.code}
          onIonChange={(e) => {
            const next = provinces.find((p) => p.code === e.detail.value);
            if (!next) return;
            setProvinceCode(next.code);
            setCityCode(next.cities[0]?.code ?? '');
          }}
        >
          {provinces.map((p) => (
            <IonPickerColumnOption
              key={p.code}
              value={p.code}
              style={p.code === province.code ? { color: ACCENT } : {}}
            >
              {p.name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          ref={cityColumn}
          aria-label="城市"
          key={province.code}
          value={city?.code}
          onIonChange={(e) => setCityCode(String(e.detail.value))}
        >
          {province.cities.map((c) => (
            <IonPickerColumnOption
              key={c.code}
              value={c.code}
              style={c.code === city?.code ? { color: ACCENT } : {}}
            >
              {c.name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </IonModal>
  );
}

let showing: Promise<CityPick | null> | null = null;

async function present(initialCode: string): Promise<CityPick | null> {
  // Bound from the tap on: a screen that leaves while the list loads or the sheet is up closes it.
  const closer: { current: (() => void) | null } = { current: null };
  let closed = false;
  const binding = bindToScreen(() => {
    closed = true;
    closer.current?.();
  });
  const provinces = await loadProvinces().catch(() => [] as Province[]);
  if (provinces.length === 0 || closed) {
    binding.release();
    return null;
  }
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<CityPick | null>((resolve) => {
    root.render(
      <CitySheet
        provinces={provinces}
        initialCode={initialCode}
        closerRef={closer}
        alive={binding.alive}
        onDone={(pick) => {
          binding.release();
          resolve(binding.alive() ? pick : null);
          setTimeout(() => {
            root.unmount();
            host.remove();
          });
        }}
      />,
    );
  });
}

// Mounted on its own above every screen and removed again when it closes; a second tap
// while it is open gets the same answer instead of a second sheet.
export const ionicCityPicker = {
  pick(options) {
    showing ??= present(options?.initialCode ?? '110000').finally(() => {
      showing = null;
    });
    return showing;
  },
} satisfies CityPicker;

// No native plugin is needed: the same sheet serves the browser and the phone shells.
export const cityPicker: CityPicker = ionicCityPicker;
