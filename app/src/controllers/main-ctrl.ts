import type { App } from '../app.ts';
import type { ScreenText } from '../directives/form-rules.ts';
import type { AppEvents } from '../events.ts';
import type { Device } from '../platform/device.ts';
import type { Dialogs, ModalHandle } from '../platform/dialogs.ts';
import type { InAppBrowser } from '../platform/in-app-browser.ts';
import type { Navigator, NavState } from '../platform/navigator.ts';
import type { Network } from '../platform/network.ts';
import type { Observe } from '../platform/observe.ts';
import type { SystemHandler } from '../platform/system-handler.ts';
import type { Translator } from '../platform/translator.ts';
import type { AppDialogService } from '../services/app-dialog-service.ts';
import type { AuthService } from '../services/auth-service.ts';
import type { TabArea } from '../states.ts';

/** The shell's side menus as the screen draws them. */
export interface ShellMenus {
  toggleLeft(): void;
  closeLeft(): void;
}

export type TabIcon = 'share' | 'notifications' | 'camera' | 'cards' | 'profile';

export interface ShellTab {
  area: TabArea;
  titleKey: string | null;
  icon: TabIcon;
  /** The address the tab enters. */
  url: string;
  /** The tab selects its area and opens the profile screen over it. */
  opensProfile: boolean;
}

export interface MenuEntry {
  label: ScreenText;
  /** The address the entry enters; none for the entry that opens the profile screen. */
  url: string | null;
  /** A gap separates this entry from the ones above. */
  gapBefore: boolean;
}

export interface MainState {
  /** The filter menu of the card holders is enabled. */
  showRightMenu: boolean;
  /** The filter menu offers the subordinates' cards. */
  enableSubordinates: boolean;
  /** The no-connection overlay exists (it is made when the shell starts). */
  overlayMade: boolean;
  overlayShown: boolean;
  /** This shell has shown the concurrent-usage alert. */
  alertShown: boolean;
}

export interface MainCtrlDeps {
  authService: Pick<AuthService, 'getAuthData'>;
  appDialogService: Pick<AppDialogService, 'alert'>;
  dialogs: Pick<Dialogs, 'modal'>;
  translator: Pick<Translator, 'get'>;
  navigator: Pick<Navigator, 'go' | 'goUrl' | 'current' | 'onAfterMove'>;
  network: Pick<Network, 'onOnline' | 'onOffline'>;
  events: Pick<AppEvents, 'on'>;
  device: Pick<Device, 'platform'>;
  systemHandler: SystemHandler;
  inAppBrowser: InAppBrowser;
  app: Pick<App, 'globals'>;
  menus: ShellMenus;
  observe: Observe;
}

/** The modal screen that shows the user's profile. */
export const profileModalName = 'profile';

const entry = (label: ScreenText, url: string | null, gapBefore = false): MenuEntry => ({ label, url, gapBefore });

const companyMenu: readonly MenuEntry[] = [
  entry({ key: 'TEXT_DASHBOARD' }, '#/app/tabs/companyDashboard'),
  entry({ key: 'TEXT_MENU_COMPANY_CARDS' }, '#/app/tabs/companyCards'),
  entry({ key: 'TEXT_MENU_COMPANY_CATEGORIES' }, '#/app/companyCardCategories'),
  entry({ key: 'PAGE_MYTASKS_TITLE' }, '#/app/mytasks'),
  entry({ key: 'TEXT_MENU_NOTIFICATIONS' }, '#/app/tabs/notifications'),
  entry({ key: 'TEXT_MENU_PROFILE' }, null, true),
  entry({ key: 'TEXT_MENU_PERSONAL_CARDS' }, '#/app/tabs/personalCards'),
  entry({ key: 'TEXT_MENU_PERSONAL_CARD_CATEGORIES' }, '#/app/personalCardCategories'),
  entry({ key: 'TEXT_MENU_SETTINGS' }, '#/app/settings'),
];

// Two entries read "Kartlık" and "Görev Yönetimi" in Turkish, as the personal menu always has.
const personalMenu: readonly MenuEntry[] = [
  entry({ key: 'TEXT_DASHBOARD' }, '#/app/tabs/personalDashboard'),
  entry({ key: 'TEXT_MENU_CARD_HOLDER' }, '#/app/tabs/personalCards'),
  entry({ key: 'TEXT_MENU_COMPANY_CATEGORIES' }, '#/app/personalCardCategories'),
  entry({ key: 'TEXT_MENU_TASK_MANAGEMENT' }, '#/app/mytasks'),
  entry({ key: 'TEXT_MENU_PROFILE' }, null, true),
  entry({ key: 'TEXT_MENU_SETTINGS' }, '#/app/settings'),
];

const webSchemes = /^(http|https|ftp):\/\//;

/**
 * The main shell around every signed-in screen: tab bar, left menu, filter-menu switch,
 * no-connection overlay, concurrent-usage alert and the app-wide checks and actions.
 */
export class MainCtrl {
  readonly state: MainState;
  private profileModal: ModalHandle | null = null;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly deps: MainCtrlDeps) {
    this.state = deps.observe({
      showRightMenu: false,
      enableSubordinates: this.isCompanyUser() === true,
      overlayMade: false,
      overlayShown: false,
      alertShown: false,
    });
  }

  /** Makes the overlay and starts the shell's event handling, which lives as long as the shell. */
  start(): void {
    const { network, events, navigator } = this.deps;
    this.state.overlayMade = true;
    this.stops.push(
      network.onOffline(() => this.onOffline()),
      network.onOnline(() => this.onOnline()),
      events.on('ConcurrentUsageDetected', () => this.onConcurrentUsage()),
      navigator.onAfterMove((state) => this.applyFilterMenu(state)),
    );
    // The move into the shell completed before the shell existed.
    const current = navigator.current();
    if (current) this.applyFilterMenu(current);
  }

  destroy(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.closeProfileModal();
  }

  isIos(): boolean {
    return this.deps.device.platform() === 'iOS';
  }

  /** Read from the session record on every call; without one, nothing (which counts as false). */
  isCompanyUser(): boolean | undefined {
    return this.deps.authService.getAuthData()?.isCompanyUser;
  }

  userRoleId(): number | null | undefined {
    return this.deps.authService.getAuthData()?.roleId;
  }

  callPhone(number: string): void {
    this.deps.systemHandler.open(`tel:${number.replace(/\s/g, '')}`);
  }

  openEmail(address: string): void {
    this.deps.systemHandler.open(`mailto:${address}`);
  }

  /**
   * Addresses without a lower-case web scheme get "http://" in front; that also keeps a card's
   * "javascript:" or "data:" text from ever being opened as anything but a web address.
   */
  openUrl(address: string): void {
    const url = webSchemes.test(address) ? address : `http://${address}`;
    this.deps.inAppBrowser.open(url, { location: true, clearCache: true, toolbar: false });
  }

  /** A card's address in the phone's map app: a "geo:" address on Android, the platform's maps link elsewhere. */
  openMap(address: string): void {
    const query = encodeURIComponent(address.replace(/\s+/g, ' ').trim());
    const platform = this.deps.device.platform();
    if (platform === 'Android') this.deps.systemHandler.open(`geo:0,0?q=${query}`);
    else if (platform === 'iOS') this.deps.systemHandler.open(`https://maps.apple.com/?q=${query}`);
    else
      this.deps.inAppBrowser.open(`https://www.google.com/maps/search/?api=1&query=${query}`, {
        location: true,
        clearCache: true,
        toolbar: false,
      });
  }

  tabs(): ShellTab[] {
    const company = this.isCompanyUser() === true;
    return [
      {
        area: 'share-tab',
        titleKey: 'PAGE_SHARE_TITLE',
        icon: 'share',
        url: '/app/tabs/share/',
        opensProfile: false,
      },
      {
        area: 'notifications-tab',
        titleKey: 'PAGE_NOTIFICATIONS_TITLE',
        icon: 'notifications',
        url: '/app/tabs/notifications',
        opensProfile: false,
      },
      { area: 'camera-tab', titleKey: null, icon: 'camera', url: '/app/tabs/camera', opensProfile: false },
      {
        area: 'cards-tab',
        titleKey: 'PAGE_CARDS_TITLE',
        icon: 'cards',
        url: company ? '/app/tabs/companyCards' : '/app/tabs/personalCards',
        opensProfile: false,
      },
      {
        area: 'dashboard-tab',
        titleKey: 'PAGE_PROFILE_TITLE',
        icon: 'profile',
        url: company ? '/app/tabs/companyDashboard' : '/app/tabs/personalDashboard',
        opensProfile: true,
      },
    ];
  }

  menuEntries(): readonly MenuEntry[] {
    return this.isCompanyUser() === true ? companyMenu : personalMenu;
  }

  showMenu(): void {
    this.deps.menus.toggleLeft();
  }

  menuEntryTapped(menuEntry: MenuEntry): void {
    this.deps.menus.closeLeft();
    if (menuEntry.url === null) this.openProfileModal();
    else this.deps.navigator.goUrl(menuEntry.url);
  }

  settingsTapped(): void {
    this.deps.menus.closeLeft();
    this.deps.navigator.go('app.settings');
  }

  openProfileModal(): void {
    this.closeProfileModal();
    const modal = this.deps.dialogs.modal(
      profileModalName,
      { closeProfileModal: () => this.closeProfileModal() },
      () => {
        if (this.profileModal === modal) this.profileModal = null;
      },
    );
    this.profileModal = modal;
  }

  closeProfileModal(): void {
    const modal = this.profileModal;
    this.profileModal = null;
    modal?.close();
  }

  private onOffline(): void {
    if (!this.state.overlayMade) return;
    this.state.overlayShown = true;
    const { translator, app } = this.deps;
    void Promise.all([translator.get('TEXT_NO_INTERNET_TITLE'), translator.get('TEXT_NO_INTERNET_DESC')]).then(
      ([title, desc]) => {
        app.globals.errorPageTitle = title;
        app.globals.errorPageDesc = desc;
      },
    );
  }

  private onOnline(): void {
    if (!this.state.overlayMade) return;
    this.state.overlayShown = false;
  }

  private onConcurrentUsage(): void {
    if (this.state.alertShown) return;
    this.state.alertShown = true;
    this.closeProfileModal();
    const { translator, appDialogService } = this.deps;
    void Promise.all([
      translator.get('TEXT_CONCURRENT_USAGE_TITLE'),
      translator.get('TEXT_CONCURRENT_USAGE_DESC'),
    ]).then(([title, desc]) => appDialogService.alert(title, desc));
  }

  private applyFilterMenu(state: NavState): void {
    if (state.name === 'app.tabs.companyCards' || state.name === 'app.tabs.personalCards') {
      this.state.showRightMenu = true;
      this.state.enableSubordinates = state.name === 'app.tabs.companyCards';
    } else {
      this.state.showRightMenu = false;
    }
  }
}
