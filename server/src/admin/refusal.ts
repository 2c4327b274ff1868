import { HttpError } from '../lib/errors.ts';
import { AdminError } from './adminError.ts';

/** Runs a step of the service; its refusal becomes the admin command's, in English. */
export async function asAdmin<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (err instanceof HttpError) throw new AdminError(err.text.en.replace(/\.$/, '').toLowerCase());
    throw err;
  }
}
