// Events are class instances; listeners subscribe to one class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<E> = abstract new (...args: any[]) => E;

type Listener = (event: never) => void;

export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<Listener>>();

  /**
   * Queues the event for everyone subscribed to its class right now. Listeners run later, never
   * inside fire, so the firing screen finishes what it is doing (it may already be gone by then).
   */
  fire(event: object): void {
    const type = event.constructor as EventType<unknown>;
    const subscribed = this.listeners.get(type);
    if (!subscribed) return;
    for (const listener of [...subscribed]) {
      queueMicrotask(() => {
        // Unsubscribed while the event was queued: it is not delivered any more.
        if (this.listeners.get(type)?.has(listener)) (listener as (e: object) => void)(event);
      });
    }
  }

  /** Subscribes to events of one class; call the returned function to stop. */
  on<E>(type: EventType<E>, listener: (event: E) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    // Each subscription is its own entry, even when the same function subscribes twice.
    const entry: Listener = (event) => listener(event as E);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }
}
