/**
 * Diagnostics: plain prefixed lines on the console. Never pass a credential, header or token.
 */
export type Logger = (line: string) => void;

export const log: Logger = (line) => {
  console.log(line);
};

/** The description of a failure, as the log lines and messages show it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
