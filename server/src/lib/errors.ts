import { common, type Texts } from './messages.ts';

/**
 * A refusal with a status and a text; the error handler turns it into `{ message }` in the
 * language of the request.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Texts,
    readonly detail?: string,
  ) {
    super(text.en);
  }
}

export const badRequest = (text: Texts = common.badRequest, detail?: string) => new HttpError(400, text, detail);
export const forbidden = (text: Texts = common.forbidden) => new HttpError(403, text);
export const notFound = (text: Texts = common.notFound) => new HttpError(404, text);
