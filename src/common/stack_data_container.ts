/** A stack kept in a list, top at the end. */
export class StackDataContainer<T> {
  private readonly items: T[] = [];

  push(value: T): void {
    this.items.push(value);
  }

  /** Removes and gives the top, or undefined when empty. */
  pop(): T | undefined {
    return this.items.pop();
  }

  /** The top without removing it, or undefined when empty. */
  peek(): T | undefined {
    return this.items[this.items.length - 1];
  }

  /** A copy of the items, bottom first. */
  toArray(): T[] {
    return [...this.items];
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }

  toString(): string {
    return this.items.toString();
  }
}
