/**
 * The dependency container: controllers are found by type, or by type and tag (a profile controller
 * is tagged with its character id). Registering runs `onInit`; removing runs `onClose`.
 */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void | Promise<void>;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Lifecycle;
  permanent: boolean;
}

const entries = new Map<string, Entry>();
const typeIds = new Map<Ctor<unknown>, number>();
let nextTypeId = 1;

function keyOf(type: Ctor<unknown>, tag?: string | number): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return tag === undefined ? `${id}` : `${id}#${tag}`;
}

export const Container = {
  /** Registers and initialises an instance; an already registered type and tag keeps its instance. */
  put<T extends Lifecycle>(instance: T, options: { tag?: string | number; permanent?: boolean } = {}): T {
    const key = keyOf(instance.constructor as Ctor<T>, options.tag);
    const existing = entries.get(key);
    if (existing) return existing.instance as T;
    entries.set(key, { instance, permanent: options.permanent ?? false });
    instance.onInit?.();
    return instance;
  },

  find<T>(type: Ctor<T>, tag?: string | number): T {
    const e = entries.get(keyOf(type, tag));
    if (!e) throw new Error(`${type.name}${tag === undefined ? '' : `#${tag}`} is not registered`);
    return e.instance as T;
  },

  maybeFind<T>(type: Ctor<T>, tag?: string | number): T | undefined {
    return entries.get(keyOf(type, tag))?.instance as T | undefined;
  },

  isRegistered(type: Ctor<unknown>, tag?: string | number): boolean {
    return entries.has(keyOf(type, tag));
  },

  /** Removes and closes an instance; a permanent one only when forced. */
  async delete(
    type: Ctor<unknown>,
    options: { tag?: string | number; force?: boolean } = {},
  ): Promise<boolean> {
    const key = keyOf(type, options.tag);
    const e = entries.get(key);
    if (!e || (e.permanent && !options.force)) return false;
    entries.delete(key);
    await e.instance.onClose?.();
    return true;
  },

  /** The class names of the registered permanent instances. */
  permanentNames(): string[] {
    return [...entries.values()].filter((e) => e.permanent).map((e) => e.instance.constructor.name);
  },

  /**
   * Test support: closes and forgets every instance, so none keeps its subscriptions or timers into
   * the next test.
   */
  reset(): void {
    const all = [...entries.values()];
    entries.clear();
    for (const e of all) {
      try {
        void Promise.resolve(e.instance.onClose?.()).catch((err: unknown) =>
          console.error('onClose failed', err),
        );
      } catch (err) {
        console.error('onClose failed', err);
      }
    }
  },
};
