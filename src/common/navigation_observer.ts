import type { Lifecycle } from './container';

/** Keeps the names of the routes on the stack; registered by the navigator observer, never removed. */
export class NavigationController implements Lifecycle {
  readonly routeNames: string[] = [];

  onInit(): void {}

  hasVisited(name: string): boolean {
    return this.routeNames.includes(name);
  }
}
