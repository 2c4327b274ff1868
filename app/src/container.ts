/*
 * Wires the application together: the outside facilities go in as ports, and one object holding
 * the services comes out. createServices works in dependency order, since each constructor takes
 * objects made before it: the app object and push receiver go into the auth service, the auth
 * service into the request interceptor, and the start service takes most of these. They share the
 * same ports, event hub and app object, so the order of the constructions can't be changed freely.
 * The card store is the exception: it is made on demand, for the user named by the stored session
 * record.
 */
import { App } from './app.ts';
import { DuplicateOffer } from './controllers/cards/duplicate-offer.ts';
import { AppEvents } from './events.ts';
import type { Camera } from './platform/camera.ts';
import type { Device } from './platform/device.ts';
import type { Dialogs } from './platform/dialogs.ts';
import type { Files } from './platform/files.ts';
import type { Geolocation } from './platform/geolocation.ts';
import type { Http } from './platform/http.ts';
import type { ImageLoader } from './platform/image-loader.ts';
import type { InAppBrowser } from './platform/in-app-browser.ts';
import type { LocalStore } from './platform/local-store.ts';
import type { Log } from './platform/log.ts';
import type { Navigator } from './platform/navigator.ts';
import type { Network } from './platform/network.ts';
import type { Observe } from './platform/observe.ts';
import type { Push } from './platform/push.ts';
import type { Sharing } from './platform/sharing.ts';
import type { SplashScreen } from './platform/splash-screen.ts';
import type { SystemHandler } from './platform/system-handler.ts';
import type { Translator } from './platform/translator.ts';
import { AppDialogService } from './services/app-dialog-service.ts';
import { AuthInterceptorService } from './services/auth-interceptor-service.ts';
import { AuthService } from './services/auth-service.ts';
import { CardsService } from './services/cards-service.ts';
import { CategoriesService } from './services/categories-service.ts';
import { DashboardService } from './services/dashboard-service.ts';
import { InvitationSender } from './services/invitation-sender.ts';
import { InvitationService } from './services/invitation-service.ts';
import { LanguageService } from './services/language-service.ts';
import { localKeys } from './services/local-keys.ts';
import { type LocationReporting, LoggingLocationReporting } from './services/location-reporting.ts';
import { NotificationsService } from './services/notifications-service.ts';
import { PasswordResetService } from './services/password-reset-service.ts';
import { ProfileService } from './services/profile-service.ts';
import { NotificationInitService, type PushReceiver } from './services/push-receiver.ts';
import { ShareService } from './services/share-service.ts';
import type { SessionRecord } from './services/types.ts';
import { UserTasksService } from './services/user-tasks-service.ts';
import { type AppConstants, type AuthSettings, appConstants, ngAuthSettings } from './settings.ts';
import { StartService } from './start.ts';

/** Every outside facility the application uses. */
export interface Ports {
  /**
   * Receives the auth interceptor during composition, so it is changed by createServices and not
   * merely read.
   */
  http: Http;
  /**
   * Holds the session record from which the composition tells who is signed in.
   */
  store: LocalStore;
  navigator: Navigator;
  dialogs: Dialogs;
  translator: Translator;
  network: Network;
  device: Device;
  geolocation: Geolocation;
  camera: Camera;
  files: Files;
  push: Push;
  sharing: Sharing;
  images: ImageLoader;
  systemHandler: SystemHandler;
  inAppBrowser: InAppBrowser;
  splashScreen: SplashScreen;
  log: Log;
  /**
   * Called during composition already, because the App constructor wraps its globals with it.
   */
  observe: Observe;
}

/** What the composition can be given besides the ports; the defaults suit the running app. */
export interface CompositionOptions {
  /**
   * Replaces the default settings as a whole; nothing is merged into them.
   */
  settings?: AuthSettings;
  constants?: AppConstants;
  /** Built from the ports when not given. */
  pushReceiver?: (ports: Ports) => PushReceiver;
  /**
   * Called at most once per composition; without it, a LoggingLocationReporting over the log port
   * is used.
   */
  locationReporting?: (ports: Ports) => LocationReporting;
  /** The sender number of the application's push project (Android). */
  pushSenderId?: string;
}

/**
 * The outcome of one composition. Apart from cardsService, which is a getter, its service members
 * are single instances that stay the same across sign-ins.
 */
export interface Services {
  ports: Ports;
  settings: AuthSettings;
  appConstants: AppConstants;
  _app: App;
  events: AppEvents;
  authInterceptorService: AuthInterceptorService;
  appDialogService: AppDialogService;
  authService: AuthService;
  languageService: LanguageService;
  pushReceiver: PushReceiver;
  locationReporting: LocationReporting;
  dashboardService: DashboardService;
  categoriesService: CategoriesService;
  notificationsService: NotificationsService;
  userTasksService: UserTasksService;
  passwordResetService: PasswordResetService;
  shareService: ShareService;
  invitationService: InvitationService;
  invitationSender: InvitationSender;
  /** Offers to merge a new card into an earlier one of its holder with the same e-mail or phone. */
  duplicateOffer: DuplicateOffer;
  profileService: ProfileService;
  /**
   * The card store of the signed-in user. Its user is fixed when it is made, so a new one
   * is made on first use after the signed-in user has changed; screens ask for it each time
   * they start rather than keeping one across sign-ins (and never copy it out of this
   * object by spreading, which would fix one instance).
   */
  readonly cardsService: CardsService;
  startService: StartService;
  launch(): Promise<void>;
  runStartSequence(): Promise<void>;
}

/** Builds every service once, wired to the ports, with the request pipeline installed. */
export function createServices(ports: Ports, options: CompositionOptions = {}): Services {
  const settings = options.settings ?? ngAuthSettings;
  const constants = options.constants ?? appConstants;
  // One instance serves both the app object, which starts and stops it, and the returned services,
  // so both act on the same reporting.
  const locationReporting = options.locationReporting?.(ports) ?? new LoggingLocationReporting(ports.log);

  const events = new AppEvents(ports.log);
  // Made before the push receiver, the auth service and the interceptor because all three take it.
  // It depends on ports and location reporting alone, which keeps the construction free of a
  // cycle.
  const _app = new App({
    network: ports.network,
    device: ports.device,
    navigator: ports.navigator,
    log: ports.log,
    observe: ports.observe,
    locationReporting,
  });
  // The ports are spread first, so the members named after them would win over a port of the same
  // name. The spread copies references at this moment: a port replaced on the ports object later
  // would not reach this receiver.
  const pushReceiver =
    options.pushReceiver?.(ports) ??
    new NotificationInitService({ ...ports, events, app: _app, settings, senderId: options.pushSenderId ?? '' });
  const authService = new AuthService({
    http: ports.http,
    store: ports.store,
    navigator: ports.navigator,
    app: _app,
    pushReceiver,
    settings,
  });
  const authInterceptorService = new AuthInterceptorService({
    app: _app,
    store: ports.store,
    navigator: ports.navigator,
    events,
    authService,
    settings,
  });
  // Installed on the shared client itself and not on a wrapper, so the auth service built above
  // and the services built below use the client that carries it. It can't come earlier, as the
  // interceptor needs the auth service. Composing twice over the same ports would add a second
  // interceptor to that client.
  ports.http.addInterceptor(authInterceptorService);

  const languageService = new LanguageService({
    app: _app,
    store: ports.store,
    translator: ports.translator,
    device: ports.device,
    log: ports.log,
  });
  const appDialogService = new AppDialogService(ports.dialogs);
  const invitationService = new InvitationService(ports.http, settings);
  const invitationSender = new InvitationSender({
    invitationService,
    appDialogService,
    dialogs: ports.dialogs,
    translator: ports.translator,
  });
  const startService = new StartService({
    invitationSender,
    app: _app,
    device: ports.device,
    navigator: ports.navigator,
    splashScreen: ports.splashScreen,
    authService,
    languageService,
    pushReceiver,
    appConstants: constants,
    log: ports.log,
  });

  let cardsService: CardsService | null = null;
  // Reads the store at each call instead of remembering the user, which is how a sign-in or
  // sign-out gets noticed without any event. Gives null when there is no session record or it has
  // no userID.
  const currentUserId = () => ports.store.get<SessionRecord>(localKeys.authorizationData)?.userID ?? null;

  const services: Services = {
    ports,
    settings,
    appConstants: constants,
    _app,
    events,
    authInterceptorService,
    appDialogService,
    authService,
    languageService,
    pushReceiver,
    locationReporting,
    dashboardService: new DashboardService(ports.http, settings),
    categoriesService: new CategoriesService(ports.http, settings),
    notificationsService: new NotificationsService(ports.http, ports.store, settings),
    userTasksService: new UserTasksService(ports.http, settings),
    passwordResetService: new PasswordResetService(ports.http, settings),
    shareService: new ShareService(ports.http, settings),
    invitationService,
    invitationSender,
    profileService: new ProfileService({ http: ports.http, settings, authService }),
    // With user 7 signed in, the first read makes a store for 7 and later reads return that same
    // one; once the session record says 9, the next read finds 7 !== 9 and makes a new store. The
    // comparison is strict, so the userId a CardsService reports must have the same type and the
    // same signed-out value as currentUserId, or every read would build another store.
    get cardsService(): CardsService {
      if (!cardsService || cardsService.userId !== currentUserId()) {
        cardsService = new CardsService({ http: ports.http, store: ports.store, events, settings, log: ports.log });
      }
      return cardsService;
    },
    startService,
    // Wrapped in an arrow so that the function can be passed on by itself and still run on the
    // start service.
    launch: () => startService.launch(),
    runStartSequence: () => startService.runStartSequence(),
    duplicateOffer: new DuplicateOffer({
      // Has to be a getter: a plain property would read `services` while its own literal is still
      // being evaluated, which throws, and would also tie the offer to one user's store. For the
      // same reason the DuplicateOffer constructor must not read it.
      get cardsService() {
        return services.cardsService;
      },
      dialogs: ports.dialogs,
      appDialogService,
      translator: ports.translator,
      events,
    }),
  };
  return services;
}
