import { HttpError } from '../../lib/errors.ts';
import type { ProviderName } from './provider.ts';
import { externalLoginTexts } from './texts.ts';

const timeoutMs = 10_000;

/** A provider's refusal: the sign-in was not confirmed. */
export const refused = (provider: ProviderName) => new HttpError(400, externalLoginTexts.refused(provider));

/**
 * A JSON request to a provider. No answer, or one that is not JSON, is the provider being
 * unreachable (502); a refusal is the caller's to judge from `ok` and the body.
 */
export async function providerJson(
  provider: ProviderName,
  url: string,
  init: RequestInit = {},
): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    throw new HttpError(502, externalLoginTexts.unreachable(provider));
  }
  const body: unknown = await res.json().catch(() => null);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(502, externalLoginTexts.unreachable(provider));
  }
  return { ok: res.ok, body: body as Record<string, unknown> };
}

/** A text field of a provider's answer; anything else counts as missing. */
export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}
