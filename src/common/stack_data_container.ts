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

  /** Removes the newest occurrence of `value`, wherever it is; false when it is not held. */
  remove(value: T): boolean {
    const i = this.items.lastIndexOf(value);
    if (i < 0) return false;
    this.items.splice(i, 1);
    return true;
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
