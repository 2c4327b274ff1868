import type { Navigator, StateParams } from '../platform/navigator.ts';
import type { InvitationSender } from '../services/invitation-sender.ts';
import type { AppConstants } from '../settings.ts';
import type { MainCtrl } from './main-ctrl.ts';
import type { ScreenController } from './screen.ts';

export interface InvitationCtrlDeps {
  invitationSender: Pick<InvitationSender, 'send'>;
  navigator: Pick<Navigator, 'go'>;
  /** Whether the run has started; a run that starts on the link leaves the code to the start sequence, which tests the session first. */
  running: () => boolean;
  shell: Pick<MainCtrl, 'isCompanyUser'>;
  appConstants: AppConstants;
}

/**
 * The screen an invitation's link opens in a running app: it moves on to the home screen and
 * sends the code's owner a share request.
 */
export class InvitationCtrl implements ScreenController {
  constructor(private readonly deps: InvitationCtrlDeps) {}

  async enter(params: StateParams): Promise<void> {
    const { navigator, appConstants, shell, invitationSender } = this.deps;
    if (!this.deps.running()) return;
    const company = shell.isCompanyUser() === true;
    navigator.go(company ? appConstants.homeStateCompany : appConstants.homeState, {}, { replace: true });
    const code = typeof params.code === 'string' ? params.code : '';
    if (code) await invitationSender.send(code, company);
  }
}
