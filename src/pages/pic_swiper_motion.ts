// Motion maths of the picture viewer, kept free of the DOM so it can be checked on its own.

/** How long a fling takes to lose about two thirds of its speed, in ms. */
export const FLING_TAU_MS = 325;
/** Below this speed (px/ms) a fling stops. */
export const FLING_MIN_SPEED = 0.02;
/** Only the movement of the last this many ms counts towards the release speed. */
export const VELOCITY_WINDOW_MS = 100;
// Moves that arrive in one instant still count as a fast flick, not an infinite one.
const MIN_VELOCITY_SPAN_MS = 16;

export interface Sample {
  t: number;
  x: number;
  y: number;
}

/** Finger speed (px/ms) at release, from the moves of the last few ms before `now`. */
export function releaseVelocity(samples: readonly Sample[], now: number): { x: number; y: number } {
  const recent = samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return { x: 0, y: 0 };
  const first = recent[0]!;
  const last = recent[recent.length - 1]!;
  const span = Math.max(MIN_VELOCITY_SPAN_MS, now - first.t);
  return { x: (last.x - first.x) / span, y: (last.y - first.y) / span };
}

/**
 * One frame of a decelerating fling along one axis within [-bound, bound]: the new position and
 * speed. Reaching the edge stops the fling there.
 */
export function flingStep(
  position: number,
  velocity: number,
  dt: number,
  bound: number,
): { position: number; velocity: number } {
  const decay = Math.exp(-dt / FLING_TAU_MS);
  // Exact travel of an exponentially decaying speed over dt.
  const next = position + velocity * FLING_TAU_MS * (1 - decay);
  const clamped = Math.min(bound, Math.max(-bound, next));
  let v = velocity * decay;
  if (clamped !== next || Math.abs(v) < FLING_MIN_SPEED) v = 0;
  return { position: clamped, velocity: v };
}
