import { useMemo } from 'react';
import { useNav } from '../common/nav_service';
import { log } from '../platform/log';

/**
 * Runs `work` unless an earlier one is still running; then it does nothing. Resolves when the
 * work has ended, or at once when it was refused. The work's own failure is logged, not thrown.
 */
export type Guarded = (work: () => unknown) => Promise<void>;

/**
 * One action at a time: from a tap until what it started has ended (its question, its request and
 * what the reply leads to), further taps do nothing, so a double tap sends one request. Whether the
 * work succeeded or failed, the next tap acts again. `canAct` refuses work before it starts.
 */
export function oneAtATime(canAct: () => boolean = () => true): Guarded {
  let busy = false;
  return async (work) => {
    if (busy || !canAct()) return;
    busy = true;
    try {
      await work();
    } catch (e) {
      log.v('action', `an action failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      busy = false;
    }
  };
}

/**
 * The guard of every action of a screen that sends a request. It is inert too from the moment
 * the screen starts leaving: a tap on a screen on its way out (after a grab replaced it, after a
 * save went back) sends nothing more.
 */
export function useOneAtATime(): Guarded {
  const nav = useNav();
  return useMemo(() => oneAtATime(() => nav.isAlive()), [nav]);
}
