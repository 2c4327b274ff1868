import type { FailureRecord } from '../../services/types.ts';

/** The `message` of a failure record; a rejection without one gives an empty text. */
export function failureMessage(failure: unknown): string {
  const message = (failure as Partial<FailureRecord> | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}
