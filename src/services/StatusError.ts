/** A service answered with a status other than success; `status` says which. */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StatusError';
  }
}

/** A server-side failure (5xx), which asking again later may mend. */
export function isServerError(error: unknown): boolean {
  return error instanceof StatusError && error.status >= 500;
}
