import type { Holder } from './types.ts';

/** Local-store keys (the store adds its "ls." prefix). */
export const localKeys = {
  authorizationData: 'authorizationData',
  notifications: '__n',
  personalCards: '__personalCards',
  companyCards: '__companyCards',
  notificationData: 'notificationData',
  appLanguage: 'app_language',
} as const;

export function cardCacheKey(holder: Holder): string {
  return `__${holder}Cards`;
}

/** What a sign-out removes; the push token and the language choice stay. */
export const signOutKeys: readonly string[] = [
  localKeys.authorizationData,
  localKeys.notifications,
  localKeys.companyCards,
  localKeys.personalCards,
];
