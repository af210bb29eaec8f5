import type { CSSProperties } from 'react';
import { DARK_PICTURES } from '../common/dark_pictures';

export interface AppPictureProps {
  /** A file under images/, e.g. "zhanwei.png". */
  name: string;
  alt: string;
  style?: CSSProperties;
}

/**
 * A picture of the app. One that has a dark version shows it while the system is dark; the
 * <picture> around it takes no box of its own, so the layout is the <img>'s alone.
 */
export function AppPicture({ name, alt, style }: AppPictureProps) {
  const img = <img src={`images/${name}`} alt={alt} style={style} />;
  if (!(name in DARK_PICTURES)) return img;
  return (
    <picture style={{ display: 'contents' }}>
      <source media="(prefers-color-scheme: dark)" srcSet={`images/dark/${name}`} />
      {img}
    </picture>
  );
}
