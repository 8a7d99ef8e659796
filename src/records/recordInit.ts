/** Copies the given fields onto a freshly made record; a field left out keeps its default (null). */
export function assignInit<T extends object>(target: T, init: object): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}
