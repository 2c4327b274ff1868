import type { App } from './app.ts';
import type { Device } from './platform/device.ts';
import type { Log } from './platform/log.ts';
import type { Navigator } from './platform/navigator.ts';
import type { SplashScreen } from './platform/splash-screen.ts';
import type { AuthService } from './services/auth-service.ts';
import type { InvitationSender } from './services/invitation-sender.ts';
import type { LanguageService } from './services/language-service.ts';
import type { PushReceiver } from './services/push-receiver.ts';
import type { AppConstants } from './settings.ts';

export interface StartDeps {
  app: Pick<App, 'connactionAvailable' | 'initialize'>;
  device: Pick<Device, 'ready'>;
  navigator: Pick<Navigator, 'go' | 'current'>;
  invitationSender: Pick<InvitationSender, 'send'>;
  splashScreen: SplashScreen;
  authService: Pick<AuthService, 'getAuthData' | 'ping' | 'logOut'>;
  languageService: Pick<LanguageService, 'chooseStartLanguage'>;
  pushReceiver: PushReceiver;
  appConstants: AppConstants;
  log: Log;
}

/** Chooses the first screen of a run. */
export class StartService {
  /** The code of the invitation link that this run was opened with, until the session has been tested. */
  private pendingInvitation: string | null = null;
  /** The start sequence has chosen the first screen of the run. */
  started = false;

  constructor(private readonly deps: StartDeps) {}

  /** Once the platform is ready: the language first, then the network decides. */
  async launch(): Promise<void> {
    await this.deps.device.ready();
    try {
      await this.deps.languageService.chooseStartLanguage();
    } catch (error) {
      this.deps.log.log('Language choice failed; the texts stay Turkish', error);
    }
    if (!this.deps.app.connactionAvailable()) {
      this.deps.splashScreen.hide();
      this.deps.navigator.go('error', { appRun: false });
      return;
    }
    const opening = this.deps.navigator.current();
    if (opening?.name === 'app.invitation' && typeof opening.params.code === 'string') {
      this.pendingInvitation = opening.params.code;
    }
    // A run opened from a password-reset link stays on that screen, whatever session is stored.
    if (opening?.name === 'resetPassword') {
      this.deps.splashScreen.hide();
      return;
    }
    await this.runStartSequence();
  }

  /** The stored session, tested by a ping, leads to the sign-in, the set-up or the home screen. */
  runStartSequence(): Promise<void> {
    return this.chooseFirstScreen().finally(() => {
      this.started = true;
      this.pendingInvitation = null;
    });
  }

  private chooseFirstScreen(): Promise<void> {
    const { authService, navigator, splashScreen } = this.deps;
    const session = authService.getAuthData();
    if (!session) {
      splashScreen.hide();
      navigator.go('login');
      return Promise.resolve();
    }
    return authService.ping().then(
      () => {
        splashScreen.hide();
        if (session.isTemp) {
          navigator.go('setupcompanyuser');
          return;
        }
        this.deps.pushReceiver.initNotificationReceiver();
        this.deps.app.initialize(session.isCompanyUser);
        const { homeState, homeStateCompany } = this.deps.appConstants;
        navigator.go('app.tabs.share', { redirectView: session.isCompanyUser ? homeStateCompany : homeState });
        if (this.pendingInvitation) void this.deps.invitationSender.send(this.pendingInvitation, session.isCompanyUser);
      },
      () => {
        splashScreen.hide();
        authService.logOut();
        navigator.go('login');
      },
    );
  }
}
