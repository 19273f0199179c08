export const ListEx = {
  /** The last element for which `test` holds, scanning from the end; null when none does. */
  lastWhereOrNull<T>(list: readonly T[], test: (element: T) => boolean): T | null {
    for (let i = list.length - 1; i >= 0; i--) {
      const element = list[i] as T;
      if (test(element)) return element;
    }
    return null;
  },
};
