import { log } from './log';
import type { PushData, PushEventName, PushHandlers } from './push';

const TAG = 'push';

/** Handlers and the debug switch, shared by both clients. */
export interface PushEvents {
  setHandlers(handlers: PushHandlers): void;
  setDebug(on: boolean): void;
  /** A line of the client's own debug output. */
  debug(message: string): void;
  emit(name: PushEventName, data?: PushData): void;
  /** A failed call, logged whether or not debug output is on. */
  failed(what: string, e: unknown): void;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createPushEvents(): PushEvents {
  let handlers: Partial<PushHandlers> = {};
  let debugOn = false;
  const debug = (message: string) => {
    if (debugOn) log.v(TAG, message);
  };
  return {
    setHandlers(value) {
      handlers = value;
    },
    setDebug(on) {
      debugOn = on;
    },
    debug,
    emit(name, data = {}) {
      // Names only: device tokens and message texts stay out of the log.
      debug(`event ${name}`);
      try {
        handlers[name]?.(data);
      } catch (e) {
        log.v(TAG, `handler of ${name} failed: ${describe(e)}`);
      }
    },
    failed(what, e) {
      log.v(TAG, `${what} failed: ${describe(e)}`);
    },
  };
}
