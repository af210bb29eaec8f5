import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';
import { ListName, RefreshList } from '../events/refresh_list';
import { ChangeCount } from '../events/change_count';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after fire has returned, to the listeners of that event class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(RefreshList, (e) => seen.push(`refresh ${e.name}`));
    bus.on(ChangeCount, (e) => seen.push(`count ${e.count}`));

    bus.fire(new ChangeCount('12.5'));
    bus.fire(new RefreshList(ListName.orderCenter));
    seen.push('fired');
    await settle();

    expect(seen).toEqual(['fired', 'count 12.5', 'refresh ListName.orderCenter']);
  });

  it('loses an event nobody listened to when it was fired', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.fire(new RefreshList(ListName.orderCenter));
    bus.on(RefreshList, (e) => seen.push(e));
    await settle();
    expect(seen).toEqual([]);
  });

  it('does not deliver to a listener that unsubscribed while the event was queued', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const off = bus.on(ChangeCount, (e) => seen.push(`a ${e.count}`));
    bus.on(ChangeCount, (e) => seen.push(`b ${e.count}`));
    bus.fire(new ChangeCount('1'));
    off();
    await settle();
    bus.fire(new ChangeCount('2'));
    await settle();
    expect(seen).toEqual(['b 1', 'b 2']);
  });

  it('keeps delivering to others when one listener throws', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    try {
      bus.on(ChangeCount, () => {
        throw new Error('listener broke');
      });
      bus.on(ChangeCount, (e) => seen.push(e.count));
      bus.fire(new ChangeCount('3'));
      await settle();
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(seen).toEqual(['3']);
    expect(errors).toHaveLength(1);
  });
});
