export const providerNames = ['linkedin', 'facebook'] as const;
export type ProviderName = (typeof providerNames)[number];

export function isProviderName(value: string): value is ProviderName {
  return (providerNames as readonly string[]).includes(value);
}

/** What a provider itself confirmed about the user; nothing the phone sent is in here. */
export interface ConfirmedProfile {
  provider: ProviderName;
  /** The user's id at the provider. */
  key: string;
  email: string | null;
  /** The provider vouches that the user controls `email`. */
  emailVerified: boolean;
  firstname: string;
  lastname: string;
  /** The profile as the provider answered it. */
  profile: Record<string, unknown>;
}

/** Proof of a sign-in at the provider: an authorisation code of our page, or the phone component's token. */
export type ProviderProof =
  { kind: 'code'; code: string; codeVerifier: string; redirectUri: string } | { kind: 'token'; token: string };

export interface ProviderVerifier {
  readonly configured: boolean;
  confirm(proof: ProviderProof): Promise<ConfirmedProfile>;
}
