import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cityPicker, routeName, type CityPick } from '../../platform/city_picker';
import { Util } from '../../utils/util';
import { RadioWidget } from '../../widgets/radio_widget';
import { RegisterContainer } from '../../widgets/register_container';

export const ROUTE_START = '110000';

/** A white block of the registration forms. */
export function Block({ children }: { children: ReactNode }) {
  return <div style={{ background: '#FFFFFF', padding: '0 10px', marginBottom: 10 }}>{children}</div>;
}

export function RowLabel({ text }: { text: string }) {
  return <span style={{ display: 'inline-block', width: 80, fontSize: 14, color: '#333333' }}>{text}</span>;
}

export function SectionTitle({ text }: { text: string }) {
  return <div style={{ fontSize: 14, color: '#333333', padding: '14px 0 10px' }}>{text}</div>;
}

/** "有"/"无" freight insurance; 1 or 0 in the form. */
export function FreightRow({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  return (
    <RegisterContainer
      title="运费险"
      child={
        <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 1 }}>
          <RadioWidget selected={value === 1} label="有" onTap={() => onChange(1)} />
          <RadioWidget selected={value === 0} label="无" onTap={() => onChange(0)} />
        </div>
      }
    />
  );
}

/** The route row, tappable as a whole; a closed picker clears an earlier choice. */
export function RouteRow({
  route,
  onChange,
}: {
  route: CityPick | null;
  onChange: (r: CityPick | null) => void;
}) {
  const pick = async () => {
    try {
      onChange(await cityPicker.pick({ initialCode: ROUTE_START }));
    } catch (e) {
      // The list could not be loaded: the earlier choice stays.
      Util.showToast(e);
    }
  };
  return (
    <div role="button" aria-label="运输线路" onClick={() => void pick()} style={{ cursor: 'pointer' }}>
      <RegisterContainer
        title="运输线路"
        child={
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              flex: 1,
              height: '100%',
            }}
          >
            <span style={{ fontSize: 14, color: route ? '#333333' : '#999999' }}>
              {route ? routeName(route) : '选择运输城市'}
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: '#999999', fontSize: 20 }} />
          </div>
        }
      />
    </div>
  );
}
