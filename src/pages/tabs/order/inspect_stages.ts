// The three inspection stages, named by how far the loading has gone.
import type { InspectData } from '../../../model/logistic_info';

export interface InspectStage {
  label: string;
  photosKey: 'one_img' | 'two_img' | 'three_img';
  videoKey: 'one' | 'two' | 'three';
  /** The `step` the upload sends. */
  step: 1 | 2 | 3;
  photos(data: InspectData): string[];
  video(data: InspectData): string | null;
}

export const INSPECT_STAGES: readonly InspectStage[] = [
  {
    label: '0%装货',
    photosKey: 'one_img',
    videoKey: 'one',
    step: 1,
    photos: (d) => d.oneImg ?? [],
    video: (d) => d.one,
  },
  {
    label: '50%装货',
    photosKey: 'two_img',
    videoKey: 'two',
    step: 2,
    photos: (d) => d.twoImg ?? [],
    video: (d) => d.two,
  },
  {
    label: '100%装货',
    photosKey: 'three_img',
    videoKey: 'three',
    step: 3,
    photos: (d) => d.threeImg ?? [],
    video: (d) => d.three,
  },
];

export const STAGE_LABELS = INSPECT_STAGES.map((s) => s.label);

/** The stage to upload next: the one after the last uploaded, kept within the three. */
export function startStage(step: number | null | undefined): number {
  const n = Number.isInteger(step) ? (step as number) : 0;
  return Math.min(INSPECT_STAGES.length - 1, Math.max(0, n));
}
