// The one text of a caught value that logs and reports carry.

/** An Error's message, or any other value as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
