/**
 * Failures as the backend answers them: a status and the Italian message its reply carries in
 * "errorMsg". A module of its own, so that the server's machinery below the backend (uploads,
 * the line of turns) can fail this way without importing the backend's wire.
 */

/** A failure the caller can act on: the status and the Italian message of the reply. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) => new ServiceError(400, message, extra);
