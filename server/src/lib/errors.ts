import type { MessageKey } from './messages.ts';

/**
 * A refusal with a status and a message key; the error handler turns it into
 * `{ message }` in the language of the request.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly detail?: string,
  ) {
    super(key);
  }
}

export const badRequest = (key: MessageKey, detail?: string) => new HttpError(400, key, detail);
export const forbidden = (key: MessageKey = 'forbidden') => new HttpError(403, key);
export const notFound = (key: MessageKey = 'notFound') => new HttpError(404, key);
