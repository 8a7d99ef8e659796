/** The text of a caught failure for the debug log: its message (or name), or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
