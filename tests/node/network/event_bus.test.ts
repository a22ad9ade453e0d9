/*
 * The tests fix the delivery rules of the shared event bus: firing returns before any subscriber
 * runs, and a later turn of the event loop delivers. Because the bus is shared, subscriptions are
 * cancelled within each test. RouteEvent is checked on its own, without the bus.
 */
import { eventBus, FollowCharacterEvent, NewMessage, RouteEvent } from '../../../src/service/event_bus';

/**
 * setImmediate resolves after promise callbacks already queued, which gives pending deliveries
 * time to run.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('event bus', () => {
  test('delivery is asynchronous, in firing order, across event classes', async () => {
    const seen: string[] = [];
    const off1 = eventBus.on(NewMessage, () => seen.push('new'));
    const off2 = eventBus.on(FollowCharacterEvent, (e) => seen.push(`follow ${e.characterId} ${e.followed}`));
    eventBus.fire(new NewMessage());
    eventBus.fire(new FollowCharacterEvent(7, true));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['new', 'follow 7 true']);
    off1();
    off2();
  });

  test('nothing is replayed to a later subscriber, and a cancelled one hears nothing', async () => {
    const early = jest.fn();
    const off = eventBus.on(NewMessage, early);
    eventBus.fire(new NewMessage());
    const late = jest.fn();
    // This subscriber joins after the firing but before delivery, and still hears nothing: the
    // receivers are settled when the event is fired.
    const offLate = eventBus.on(NewMessage, late);
    await flush();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    off();
    eventBus.fire(new NewMessage());
    await flush();
    expect(early).toHaveBeenCalledTimes(1);
    // The single call comes from the second event alone.
    expect(late).toHaveBeenCalledTimes(1);
    offLate();
  });

  test('a failing subscriber does not stop the others', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const good = jest.fn();
    const off1 = eventBus.on(NewMessage, () => {
      throw new Error('boom');
    });
    // It subscribes after the one that throws, so an error that broke off delivery would keep the
    // event from it.
    const off2 = eventBus.on(NewMessage, good);
    eventBus.fire(new NewMessage());
    await flush();
    expect(good).toHaveBeenCalled();
    off1();
    off2();
  });

  test('route events tell leaving and arriving routes', () => {
    const pop = new RouteEvent('/a', '/b', false); // pop of A back to B
    expect([
      pop.isLeaveRoute('/a'),
      pop.isLeaveRoute('/b'),
      pop.isToRoute('/b'),
      pop.isToRoute('/a'),
    ]).toEqual([true, false, true, false]);
    // The flag swaps the roles: on a push the first route is the one arrived at, on a pop the one
    // left.
    const push = new RouteEvent('/a', '/b', true); // push of A over B
    expect([push.isToRoute('/a'), push.isLeaveRoute('/b'), push.isToRoute('/b')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
