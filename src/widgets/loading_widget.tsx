import { IonSpinner } from '../platform/ionic/spinner';

export interface LoadingWidgetProps {
  /** Pixels, like height; full width when absent. */
  width?: number;
  height: number;
}

/** A small spinning activity indicator centred in a box of the given size. */
export function LoadingWidget({ width, height }: LoadingWidgetProps) {
  return (
    <div
      aria-busy="true"
      style={{
        width: width ?? '100%',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonSpinner name="lines" />
    </div>
  );
}
