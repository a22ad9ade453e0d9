import { Container, type Lifecycle } from './container';
import { eventBus, RouteEvent } from '../service/event_bus';
import { PageOverlays } from './page_overlays';

/** A route as the observer sees it; a route without a name (a dialog) has none. */
export interface ObservedRoute {
  name?: string | null;
}

/** Keeps the names of the open routes in push order; registered once, never removed at logout. */
export class NavigationController implements Lifecycle {
  readonly routeStack: string[] = [];

  onInit(): void {}

  get routeNames(): string[] {
    return this.routeStack;
  }

  hasVisited(name: string): boolean {
    return this.routeStack.includes(name);
  }

  /** Removes the oldest entry of that name; nothing when there is none. */
  popRoute(name: string): void {
    const i = this.routeStack.indexOf(name);
    if (i >= 0) this.routeStack.splice(i, 1);
  }
}

const nameOf = (r: ObservedRoute | null | undefined): string => r?.name ?? '';

/** Watches the root navigator: keeps the route stack and announces every push and pop. */
export class CustomObserver {
  readonly navigationController: NavigationController;

  constructor() {
    // The first controller registered stays: every later observer and every page share it.
    this.navigationController = Container.put(new NavigationController(), { permanent: true });
  }

  didPush(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    PageOverlays.closeAll();
    this.navigationController.routeStack.push(nameOf(route));
    eventBus.fire(new RouteEvent(nameOf(route), nameOf(previousRoute), true));
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    PageOverlays.closeAll();
    this.navigationController.popRoute(nameOf(route));
    eventBus.fire(new RouteEvent(nameOf(route), nameOf(previousRoute), false));
  }

  /** Routes removed without a pop (the stack cleared): no event. */
  didRemove(route: ObservedRoute): void {
    PageOverlays.closeAll();
    this.navigationController.popRoute(nameOf(route));
  }
}
