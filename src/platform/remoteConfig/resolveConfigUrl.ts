/** `value` resolved against `base`; "" and values that are no address as they stand. */
export function resolveConfigUrl(value: string, base: string): string {
  if (value.trim() === '') return value;
  try {
    return new URL(value, base).href;
  } catch {
    return value;
  }
}
