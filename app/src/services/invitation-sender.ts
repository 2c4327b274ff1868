/*
 * Redeems an invitation code from start to finish: a question that only company users get, the
 * request behind a loading indicator, then one alert with the outcome. A failed request ends in
 * that alert and is not rethrown, so the promise of `send` resolves alike after success, a failed
 * request or a cancelled popup.
 */
import type { Dialogs } from '../platform/dialogs.ts';
import type { Translator } from '../platform/translator.ts';
import type { AppDialogService } from './app-dialog-service.ts';
import type { InvitationService } from './invitation-service.ts';
import type { FailureRecord } from './types.ts';

export interface InvitationSenderDeps {
  invitationService: Pick<InvitationService, 'use'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  dialogs: Pick<Dialogs, 'popup'>;
  translator: Pick<Translator, 'instant'>;
}

/**
 * Uses an invitation's code: sends its owner a share request (a company user first picks the
 * holder that takes the owner's card) and tells how it went.
 */
export class InvitationSender {
  constructor(private readonly deps: InvitationSenderDeps) {}

  async send(code: string, companyUser: boolean): Promise<void> {
    const { invitationService, appDialogService, dialogs, translator } = this.deps;
    const t = (key: string) => translator.instant(key);
    let intoCompany = false;
    if (companyUser) {
      const chosen = await dialogs.popup<'company' | 'personal' | null>({
        title: t('TEXT_INVITATION_HOLDER'),
        buttons: [
          { text: t('TEXT_COMPANY_CARDS'), type: 'primary', onTap: () => 'company' },
          { text: t('PAGE_CARDS_TITLE'), type: 'primary', onTap: () => 'personal' },
          { text: t('BUTTON_CANCEL'), onTap: () => null },
        ],
      });
      // Cancel answers null. Leaving here, before the loading indicator is shown, means nothing is
      // sent and there is nothing to hide.
      if (!chosen) return;
      intoCompany = chosen === 'company';
    }
    appDialogService.showLoading();
    try {
      await invitationService.use(code, intoCompany);
    } catch (failure) {
      // The indicator is hidden before the alert on both paths, and the return below keeps the
      // success alert from following the failure one.
      appDialogService.hideLoading();
      appDialogService.alert(t('TEXT_INVITATION_FAILED'), (failure as FailureRecord).message ?? '');
      return;
    }
    appDialogService.hideLoading();
    appDialogService.alert(t('TEXT_INVITATION_SENT_TITLE'), t('TEXT_INVITATION_SENT'));
  }
}
