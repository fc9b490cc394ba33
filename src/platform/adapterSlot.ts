/**
 * Holds the app's instance of one platform adapter. The web implementation is made on first use;
 * tests and native shells install their own with `set`.
 */
export function adapterSlot<T>(create: () => T) {
  let current: T | undefined;
  return {
    get(): T {
      current ??= create();
      return current;
    },
    set(instance: T): void {
      current = instance;
    },
  };
}
