import type { Navigator, StateParams } from '../platform/navigator.ts';
import type { InvitationSender } from '../services/invitation-sender.ts';
import type { AppConstants } from '../settings.ts';
import type { MainCtrl } from './main-ctrl.ts';
import type { ScreenController } from './screen.ts';

export interface InvitationDeps {
  invitationSender: Pick<InvitationSender, 'send'>;
  navigator: Pick<Navigator, 'go'>;
  shell: Pick<MainCtrl, 'isCompanyUser'>;
  appConstants: AppConstants;
}

/**
 * Opens an invitation, from its link or its QR code: the user's home screen takes the place of
 * the screen that opened it, and the code's owner gets a share request.
 */
export async function openInvitation(deps: InvitationDeps, code: string): Promise<void> {
  const { navigator, appConstants, shell, invitationSender } = deps;
  const company = shell.isCompanyUser() === true;
  navigator.go(company ? appConstants.homeStateCompany : appConstants.homeState, {}, { replace: true });
  if (code) await invitationSender.send(code, company);
}

export interface InvitationCtrlDeps extends InvitationDeps {
  /** Whether the run has started; a run that starts on the link leaves the code to the start sequence, which tests the session first. */
  running: () => boolean;
}

/** The screen an invitation's link opens in a running app. */
export class InvitationCtrl implements ScreenController {
  constructor(private readonly deps: InvitationCtrlDeps) {}

  async enter(params: StateParams): Promise<void> {
    if (!this.deps.running()) return;
    await openInvitation(this.deps, typeof params.code === 'string' ? params.code : '');
  }
}
