import { IonSpinner } from '@ionic/react';
import { SizeUtil } from '../utils/size_util';

export interface LoadingWidgetProps {
  /** Design units; full width when absent. */
  width?: number;
  height: number;
}

/** A small spinning activity indicator centred in a box of the given size. */
export function LoadingWidget({ width, height }: LoadingWidgetProps) {
  return (
    <div
      aria-busy="true"
      style={{
        width: width === undefined ? '100%' : SizeUtil.width(width),
        height: SizeUtil.width(height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonSpinner name="lines" />
    </div>
  );
}
