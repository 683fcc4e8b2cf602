/** A failure answered to the caller with its status, a short kind and words for people. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, 'not_found', `No such ${what}.`);
export const badRequest = (message: string) => new ApiError(400, 'bad_request', message);
