/** An error's message for the debug log; anything thrown that is not an Error, as text. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
