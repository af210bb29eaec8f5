/*
 * Draws the failed-request view as one centred block that works as a button, by tap or by
 * keyboard, and leaves the new request to the caller's onTap.
 */
import { IonIcon } from '../platform/ionic/icon';
import { alertCircleOutline } from 'ionicons/icons';
import { Palette } from '../common/palette';
import { SizeUtil } from '../utils/size_util';

export interface NetErrorWidgetProps {
  onTap: () => void;
  height: number;
}

/** The failed-request view; a tap anywhere on it asks again. */
export function NetErrorWidget({ onTap, height }: NetErrorWidgetProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div, unlike a real button, turns no key press into a click, so Enter and Space call
        // onTap here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        height: SizeUtil.width(height),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={alertCircleOutline} style={{ fontSize: SizeUtil.width(80), color: Palette.text9E }} aria-hidden="true" />
      <div style={{ height: 10 }} />
      <span style={{ fontSize: 15, color: Palette.text9E }}>点击重新请求</span>
    </div>
  );
}
