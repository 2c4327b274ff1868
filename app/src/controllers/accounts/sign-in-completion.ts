import type { Navigator } from '../../platform/navigator.ts';
import type { SessionRecord } from '../../services/types.ts';
import { appConstants } from '../../settings.ts';

/**
 * Where every sign-in leads. The home screen is reached through the share screen, which sets
 * up the handling of card exchanges before it moves on to `redirectView`.
 */
export function completeSignIn(navigator: Pick<Navigator, 'go'>, record: SessionRecord): void {
  if (record.isTemp) {
    navigator.go('setupcompanyuser');
    return;
  }
  const redirectView = record.isCompanyUser ? appConstants.homeStateCompany : appConstants.homeState;
  navigator.go('app.tabs.share', { redirectView });
}
