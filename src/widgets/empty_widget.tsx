import { Palette } from '../common/palette';
import { SizeUtil } from '../utils/size_util';
import { AppPicture } from './app_picture';

export interface EmptyWidgetProps {
  /** Pixels: the lists pass their body height as it is. */
  height: number;
  text: string;
}

/** The empty view: the placeholder picture and a line of text, a little above the middle. */
export function EmptyWidget({ height, text }: EmptyWidgetProps) {
  return (
    <div style={{ height, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ flex: 2 }} />
      <AppPicture
        name="zhanwei.png"
        alt=""
        style={{ width: SizeUtil.width(150), height: SizeUtil.width(150), objectFit: 'contain' }}
      />
      <span style={{ fontSize: 16, color: Palette.text424242 }}>{text}</span>
      <div style={{ flex: 3 }} />
    </div>
  );
}
