/*
 * Checks the fling and release-speed maths with plain numbers, without a DOM or real timers.
 * Single fling steps are compared with the closed formula, a loop then runs whole flings at
 * several frame lengths, and the last table feeds hand-made finger samples to the speed
 * calculation.
 */
import { describe, expect, it } from 'vitest';
import { FLING_TAU_MS, flingStep, releaseVelocity } from './pic_swiper_motion';

describe('flingStep', () => {
  // One 16 ms frame at 1 px/ms covers 325 × (1 − e^(−16/325)), about 15.6 px. From 95 at speed 2
  // that would reach about 126, so the edge at 100 ends it. The slow case still moves in its last
  // frame.
  it.each([
    // position, velocity, dt, bound → position, stopped
    {
      name: 'coasts and slows',
      p: 0,
      v: 1,
      dt: 16,
      bound: 500,
      position: FLING_TAU_MS * (1 - Math.exp(-16 / FLING_TAU_MS)),
      stopped: false,
    },
    {
      name: 'leftwards',
      p: 0,
      v: -1,
      dt: 16,
      bound: 500,
      position: -FLING_TAU_MS * (1 - Math.exp(-16 / FLING_TAU_MS)),
      stopped: false,
    },
    { name: 'stops at the right edge', p: 95, v: 2, dt: 16, bound: 100, position: 100, stopped: true },
    { name: 'stops at the left edge', p: -95, v: -2, dt: 16, bound: 100, position: -100, stopped: true },
    { name: 'no room: stays put', p: 0, v: 3, dt: 16, bound: 0, position: 0, stopped: true },
    {
      name: 'too slow to go on',
      p: 10,
      v: 0.01,
      dt: 16,
      bound: 100,
      position: 10 + 0.01 * FLING_TAU_MS * (1 - Math.exp(-16 / FLING_TAU_MS)),
      stopped: true,
    },
  ])('$name', ({ p, v, dt, bound, position, stopped }) => {
    const step = flingStep(p, v, dt, bound);
    expect(step.position).toBeCloseTo(position, 6);
    // Exact comparison works because a stopped fling gets a literal 0, not a tiny remainder.
    expect(step.velocity === 0).toBe(stopped);
    if (!stopped) expect(Math.abs(step.velocity)).toBeLessThan(Math.abs(v));
  });

  // The limit is 2 × 325 = 650 px. The cut-off at 0.02 px/ms gives up less than 6.5 px of it, well
  // inside the 10 % allowed here. The cap of 2000 steps ends the loop even if the speed never
  // became 0.
  it('travels no further than speed × time constant, however the frames fall', () => {
    for (const dt of [8, 16, 33, 100]) {
      let state = { position: 0, velocity: 2 };
      for (let i = 0; i < 2000 && state.velocity !== 0; i++)
        state = flingStep(state.position, state.velocity, dt, 10_000);
      expect(state.position).toBeGreaterThan(2 * FLING_TAU_MS * 0.9);
      expect(state.position).toBeLessThanOrEqual(2 * FLING_TAU_MS);
    }
  });
});

describe('releaseVelocity', () => {
  // In the 100 ms case the sample at 0 is dropped, leaving 50 px in 50 ms. Moves in one instant
  // are divided by the 16 ms minimum: −32 / 16 = −2.
  it.each([
    { name: 'no moves', samples: [], now: 0, x: 0, y: 0 },
    { name: 'one move', samples: [{ t: 0, x: 0, y: 0 }], now: 0, x: 0, y: 0 },
    {
      name: 'steady move',
      samples: [
        { t: 0, x: 0, y: 0 },
        { t: 50, x: 50, y: -25 },
      ],
      now: 50,
      x: 1,
      y: -0.5,
    },
    {
      name: 'only the last 100 ms count',
      samples: [
        { t: 0, x: 0, y: 0 },
        { t: 400, x: 300, y: 0 },
        { t: 450, x: 350, y: 0 },
      ],
      now: 450,
      x: 1,
      y: 0,
    },
    {
      name: 'held still before release',
      samples: [
        { t: 0, x: 0, y: 0 },
        { t: 20, x: 80, y: 0 },
      ],
      now: 500,
      x: 0,
      y: 0,
    },
    {
      name: 'moves in one instant',
      samples: [
        { t: 10, x: 0, y: 0 },
        { t: 10, x: -32, y: 0 },
      ],
      now: 10,
      x: -2,
      y: 0,
    },
  ])('$name', ({ samples, now, x, y }) => {
    const v = releaseVelocity(samples, now);
    expect(v.x).toBeCloseTo(x, 6);
    expect(v.y).toBeCloseTo(y, 6);
  });
});
