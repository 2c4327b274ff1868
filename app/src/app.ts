import { formatPhone } from './helpers.ts';
import type { Device } from './platform/device.ts';
import type { Log } from './platform/log.ts';
import type { Navigator } from './platform/navigator.ts';
import type { Network } from './platform/network.ts';
import type { Observe } from './platform/observe.ts';
import type { PushObject } from './platform/push.ts';
import type { LocationReporting } from './services/location-reporting.ts';
import type { PushPayload } from './services/types.ts';

/** App-wide values that screens show, kept observable so every screen follows changes. */
export interface AppGlobals {
  /** Shared by the error screen and the main shell's no-connection overlay. */
  errorPageTitle: string;
  errorPageDesc: string;
  /** The current language code; unset until chosen at start or in the settings. */
  appLanguage: string | undefined;
}

export interface AppDeps {
  network: Network;
  device: Device;
  navigator: Navigator;
  log: Log;
  observe: Observe;
  locationReporting: LocationReporting;
}

/** The global application object `_app`: one per run, never reset, not even at sign-out. */
export class App {
  /** The push service's handle of the last initialization of the run. */
  pushPlugin: PushObject | null = null;
  initialized = false;
  debugMode = false;
  language: string | undefined = undefined;
  ShareAccepted: boolean | undefined = undefined;
  ShareData: PushPayload | undefined = undefined;
  readonly globals: AppGlobals;

  constructor(private readonly deps: AppDeps) {
    this.globals = deps.observe({ errorPageTitle: '', errorPageDesc: '', appLanguage: undefined });
  }

  connactionAvailable(): boolean {
    return this.deps.network.connectionType() !== 'none';
  }

  /** Starts location reporting once per run, and only when asked to by the first call. */
  initialize(runLocationListener: boolean): void {
    if (this.initialized) return;
    this.initialized = true;
    if (!runLocationListener) return;
    this.deps.device.ready().then(
      () => this.startTracking(),
      (error: unknown) => this.deps.log.log('Device never became ready; location reporting not started', error),
    );
  }

  goUrl(url: string): void {
    this.deps.navigator.goUrl(url);
  }

  formatPhone(phone: string | null | undefined): string {
    return formatPhone(phone);
  }

  startTracking(): void {
    this.deps.locationReporting.startTracking(this.debugMode);
  }

  stopTracking(): void {
    this.deps.locationReporting.stopTracking();
  }

  /** The iOS "Kabul" action of a share-request notification. */
  shareAccept(data: PushPayload): void {
    this.shareAction(data, true);
  }

  /** The iOS "Reddet" action of a share-request notification. */
  shareReject(data: PushPayload): void {
    this.shareAction(data, false);
  }

  private shareAction(data: PushPayload, accepted: boolean): void {
    this.deps.log.log(accepted ? 'Share accepted from push' : 'Share rejected from push', JSON.stringify(data));
    this.ShareAccepted = accepted;
    this.ShareData = data;
    const notId = data.additionalData?.notId;
    if (this.pushPlugin && notId !== undefined) {
      this.pushPlugin.finish(notId).then(
        () => this.deps.log.log('Push notification finished', notId),
        (error: unknown) => this.deps.log.log('Push notification could not be finished', notId, error),
      );
    }
    const shareData = data.additionalData?.cbd?.d as { tId?: number | string } | undefined;
    this.goUrl(`#/app/tabs/share/${encodeURIComponent(String(shareData?.tId ?? ''))}`);
  }
}
