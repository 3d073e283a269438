// One line per caught failure in the debug log. Only the text and the stack are written: the
// failure object itself may hold the request with its session token.

export interface LogFailureOptions {
  /** The stack trace on the lines that follow; on by default. */
  stack?: boolean;
}

/** The line written for a failure: the step's English prefix, the failure's text, its stack. */
export function failureLogLine(prefix: string, error: unknown, { stack = true }: LogFailureOptions = {}): string {
  const text = error instanceof Error ? error.message : String(error);
  const trace = stack && error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return `${prefix}: ${text}${trace}`;
}

export function logFailure(prefix: string, error: unknown, options?: LogFailureOptions): void {
  console.debug(failureLogLine(prefix, error, options));
}
