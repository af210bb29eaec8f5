import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one_at_a_time';

/** Work that ends when the test says so, counting how often it started. */
function heldWork() {
  let end!: (ok: boolean) => void;
  const work = {
    starts: 0,
    run: () => {
      work.starts++;
      return new Promise<void>((resolve, reject) => {
        end = (ok) => (ok ? resolve() : reject(new Error('the service refused')));
      });
    },
    end: (ok: boolean) => end(ok),
  };
  return work;
}

describe('one action at a time', () => {
  it.each([
    ['succeeded', true],
    ['failed', false],
  ])('refuses taps while the first runs, and takes the next one once it %s', async (_how, ok) => {
    const guarded = oneAtATime();
    const work = heldWork();
    const first = guarded(work.run);
    // The second and third tap of a quick series: nothing starts, and they are done at once.
    await guarded(work.run);
    await guarded(work.run);
    expect(work.starts).toBe(1);
    work.end(ok);
    // A failure is the work's own business (it toasts); the guard neither throws nor stays shut.
    await expect(first).resolves.toBeUndefined();
    const again = guarded(work.run);
    expect(work.starts).toBe(2);
    work.end(true);
    await again;
  });

  it('holds across everything the work waits for, and a work that throws at once frees it too', async () => {
    const guarded = oneAtATime();
    let starts = 0;
    const question = heldWork();
    const first = guarded(async () => {
      starts++;
      await question.run();
      await Promise.resolve();
    });
    question.end(true);
    await guarded(() => starts++);
    await first;
    expect(starts).toBe(1);
    await guarded(() => {
      starts++;
      throw new Error('broken');
    });
    await guarded(() => starts++);
    expect(starts).toBe(3);
  });

  it('refuses work while the screen cannot act (it is leaving)', async () => {
    let alive = true;
    const guarded = oneAtATime(() => alive);
    let starts = 0;
    await guarded(() => starts++);
    alive = false;
    await guarded(() => starts++);
    expect(starts).toBe(1);
  });
});
