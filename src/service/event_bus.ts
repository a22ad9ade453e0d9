/**
 * One process-wide bus. Delivery is asynchronous and in firing order; a subscriber sees only events
 * fired after it subscribed, and an event nobody listens to is dropped.
 */
export abstract class BusEvent {}

/**
 * The `never[]` parameters let a class with any constructor signature serve as a key, and
 * `abstract` admits `BusEvent` itself.
 */
type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<T> = (event: T) => void;

class EventBus {
  /**
   * Keyed by the exact class. A Set holds a function once, so subscribing the same one twice to a
   * class gives one call per event, and either cancel function removes it.
   */
  private readonly handlers = new Map<Ctor<BusEvent>, Set<Handler<BusEvent>>>();
  private readonly queue: { event: BusEvent; targets: Handler<BusEvent>[] }[] = [];
  private draining = false;

  fire(event: BusEvent): void {
    // The lookup does not climb the prototype chain: a handler registered for `BusEvent` itself
    // gets no subclass events.
    const set = this.handlers.get(event.constructor as Ctor<BusEvent>);
    if (!set || set.size === 0) return;
    // Snapshot now: a later subscriber must not receive this event.
    this.queue.push({ event, targets: [...set] });
    // At most one drain is scheduled or running. An event fired from inside a handler just joins
    // the queue, and the loop already running delivers it after the current one.
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Listens to one event class; returns the cancel function. */
  on<T extends BusEvent>(type: Ctor<T>, handler: Handler<T>): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    const h = handler as Handler<BusEvent>;
    set.add(h);
    // Cancelling changes the live set, not the snapshots: an event already queued still reaches
    // this handler.
    return () => {
      set.delete(h);
    };
  }

  private drain(): void {
    try {
      while (this.queue.length > 0) {
        const { event, targets } = this.queue.shift()!;
        for (const t of targets) {
          try {
            t(event);
          } catch (e) {
            // One failing subscriber must not stop the others or later events.
            console.error('event handler failed', event.constructor.name, e);
          }
        }
      }
    } finally {
      // Without this reset `fire` would go on queueing but never schedule another drain.
      this.draining = false;
    }
  }
}

export const eventBus = new EventBus();

/**
 * Events without fields look alike to the type checker; only their constructors tell them apart at
 * run time.
 */
export class NewMessage extends BusEvent {}
export class FollowCharacterEvent extends BusEvent {
  constructor(
    readonly characterId: number,
    readonly followed: boolean,
  ) {
    super();
  }
}
export class NewCharacterState extends BusEvent {
  constructor(readonly characterId: number) {
    super();
  }
}
export class UGCCommunalListUpdateEvent extends BusEvent {
  constructor(
    readonly isRefresh: boolean,
    readonly isSuccess: boolean,
    readonly nextPage: number,
    readonly hasMore: boolean,
  ) {
    super();
  }
}
export class InteractiveCharacterChangeEvent extends BusEvent {}
export class SubscribeCharacterEvent extends BusEvent {}
export class SubscribeGoodUpdateEvent extends BusEvent {}
export class CreateCharacterSuccessEvent extends BusEvent {}
export class FinishStory extends BusEvent {}
export class UserRankEvent extends BusEvent {
  constructor(
    readonly score: number,
    /** The character the gift went to. */
    readonly characterId: number,
  ) {
    super();
  }
}
export class UpdateBindInfoEvent extends BusEvent {}
export class RouteEvent extends BusEvent {
  constructor(
    readonly routeName: string,
    readonly previousRouteName: string,
    readonly isPush: boolean,
  ) {
    super();
  }

  /**
   * On a pop the two names swap roles: with `routeName` 'chat' and `previousRouteName` 'home', a
   * push leaves 'home', a pop leaves 'chat'.
   */
  isLeaveRoute(name: string): boolean {
    return this.isPush ? this.previousRouteName === name : this.routeName === name;
  }

  /**
   * The mirror of `isLeaveRoute`: the same pair leads to 'chat' on a push and to 'home' on a pop.
   */
  isToRoute(name: string): boolean {
    return this.isPush ? this.routeName === name : this.previousRouteName === name;
  }
}
export class TeenModeUpdateEvent extends BusEvent {}
export class TeenModeTimeOutEvent extends BusEvent {}
export class JumpToBindPageEvent extends BusEvent {}
export class SelectCountryCodeEvent extends BusEvent {
  constructor(readonly code: string) {
    super();
  }
}
export class CharacterGiftRewardsEvent extends BusEvent {}
export class OpenAppPushPermission extends BusEvent {}
export class RefreshNewsEvent extends BusEvent {}
