/** What a caught failure says: an error's message, anything else in its text form. */
export const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
