import { Capacitor } from '@capacitor/core';
import { IonicVue, iosTransitionAnimation } from '@ionic/vue';
import { createWebHashHistory } from '@ionic/vue-router';
import { createApp, watch } from 'vue';
import { createServices, type Ports } from './container.ts';
import { tr } from './modules/tr.ts';
import { DeferredPush } from './platform/deferred-push.ts';
import { NativeSharing } from './platform/native/sharing.ts';
import type { OcrCamera } from './platform/ocr-camera.ts';
import type { Push } from './platform/push.ts';
import { WebDevice } from './platform/web/device.ts';
import { WebFacebookSignIn } from './platform/web/facebook-sign-in.ts';
import { WebFiles } from './platform/web/files.ts';
import { WebGeolocation } from './platform/web/geolocation.ts';
import { WebHttp } from './platform/web/http.ts';
import { WebImageLoader } from './platform/web/image-loader.ts';
import { WebInAppBrowser } from './platform/web/in-app-browser.ts';
import { WebLocalStore } from './platform/web/local-store.ts';
import { ConsoleLog } from './platform/web/log.ts';
import { WebNetwork } from './platform/web/network.ts';
import { WebOAuthPage } from './platform/web/oauth-page.ts';
import { WebSharing } from './platform/web/sharing.ts';
import { WebSplashScreen } from './platform/web/splash-screen.ts';
import { WebSystemHandler } from './platform/web/system-handler.ts';
import { type BridgeExec, linkedinComponent } from './plugins/linkedin/bridge-linkedin.ts';
import { createAppRouter } from './router.ts';
import { localKeys } from './services/local-keys.ts';
import { ListenerLocationReporting } from './services/location-reporting.ts';
import type { SessionRecord } from './services/types.ts';
import { ngAuthSettings } from './settings.ts';
import { appContextKey } from './ui/app-context.ts';
import { gateHistory } from './ui/history-gate.ts';
import { createI18nTranslator } from './ui/i18n-translator.ts';
import { IonicDialogs } from './ui/ionic-dialogs.ts';
import { loadOnce } from './ui/load-once.ts';
import { observe } from './ui/observe.ts';
import { RouterNavigator } from './ui/router-navigator.ts';
import { followShareActions } from './ui/share-actions.ts';
import { externalComponentsKey } from './views/accounts/external-components.ts';
import { ocrCameraKey } from './views/cards/ocr-camera-context.ts';
import AppRoot from './views/shared/app-root.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/variables.css';
import './theme/app.css';

// Hash addresses ("#/app/tabs/share/12"), so the app runs from any folder or the phone's files.
const gate = gateHistory(createWebHashHistory());
const router = createAppRouter(gate.history);
const navigator = new RouterNavigator(router);
gate.setRule((delta) => navigator.allowsStep(delta));
// The browser has already made the typed address an entry of its history, so the move replaces.
gate.onTypedAddress((address) => void router.replace(address));
// Turkish, the preferred language, comes with the app; English with its first choice.
const { i18n, translator } = createI18nTranslator({ tr, en: async () => (await import('./modules/en.ts')).en });
const log = new ConsoleLog();

// The page's language follows the texts, so that upper-casing and hyphenation use its rules.
watch(
  i18n.locale,
  (code) => {
    document.documentElement.lang = code;
  },
  { immediate: true },
);

const store = new WebLocalStore();
// The shells receive pushes through FCM; the browser build over the live channel while open
// and through Web Push while closed. Either comes with the first sign-in, not with the start.
const native = Capacitor.isNativePlatform();
const push: Push = new DeferredPush(async () => {
  if (native) return new (await import('./platform/native/capacitor-push.ts')).CapacitorPush();
  const [{ BrowserPush }, { LivePush }] = await Promise.all([
    import('./platform/web/browser-push.ts'),
    import('./platform/web/live-push.ts'),
  ]);
  return new BrowserPush(
    new LivePush({
      url: `${ngAuthSettings.apiServiceBaseUri}api/push/live`,
      token: () => store.get<SessionRecord>(localKeys.authorizationData)?.token ?? null,
    }),
    { publicKeyUrl: `${ngAuthSettings.apiServiceBaseUri}api/push/webpushkey` },
  );
}, !native);
// The service worker shows pushes while the app is closed; the development server has none.
if ('serviceWorker' in window.navigator && import.meta.env.PROD) {
  window.navigator.serviceWorker
    .register('./sw.js')
    .catch((error: unknown) => log.log('Service worker not registered', error));
}

// The camera's and the OCR camera's views (and the OCR engine) load with the first picture.
const webCamera = loadOnce(
  async () => new (await import('./ui/web-camera/web-camera.ts')).WebCamera(() => translator.current()),
);
const ocrCamera = loadOnce(async () =>
  (await import('./plugins/ocr-camera/browser-ocr-camera.ts')).createBrowserOcrCamera(ports.files, log),
);
const firstOcrCamera: OcrCamera = {
  takePictureRecognizeImage: async (...args) => (await ocrCamera()).takePictureRecognizeImage(...args),
};

const ports: Ports = {
  http: new WebHttp(),
  store,
  navigator,
  dialogs: new IonicDialogs(translator),
  translator,
  network: new WebNetwork(),
  device: new WebDevice(),
  geolocation: new WebGeolocation(),
  camera: { getPicture: async (options) => (await webCamera()).getPicture(options) },
  files: new WebFiles(),
  push,
  sharing: native ? new NativeSharing() : new WebSharing(),
  images: new WebImageLoader(),
  systemHandler: new WebSystemHandler(),
  inAppBrowser: new WebInAppBrowser(),
  splashScreen: new WebSplashScreen(),
  log,
  observe,
};
// Positions are reported for signed-in company users only; the listener's code comes with that.
const locationListener = loadOnce(async () =>
  (await import('./plugins/location-listener/index.ts')).createLocationListener(log),
);
const services = createServices(ports, {
  locationReporting: (p) =>
    new ListenerLocationReporting({
      listener: {
        startLocationListener: async (...args) => (await locationListener()).startLocationListener(...args),
        stopLocationListener: async () => (await locationListener()).stopLocationListener(),
      },
      store: p.store,
      settings: ngAuthSettings,
      log,
    }),
  pushSenderId: import.meta.env.VITE_PUSH_SENDER_ID ?? '',
});

// External sign-in: the LinkedIn app where a native shell has it, else the provider's page in a popup.
const oauthPage = new WebOAuthPage(translator);
const externalComponents = {
  linkedin: linkedinComponent(window as { cordova?: { exec?: BridgeExec } }),
  oauthPage,
  facebook: new WebFacebookSignIn(oauthPage),
};

const app = createApp(AppRoot)
  // One look on every platform; screens slide in from the side; popup texts (server messages
  // among them) are shown as plain text, never as markup.
  .use(IonicVue, { mode: 'md', navAnimation: iosTransitionAnimation, innerHTMLTemplatesEnabled: false })
  .use(router)
  .use(i18n)
  .provide(appContextKey, { services, ports, navigator, shareScope: { exchangeListenersRegistered: false } })
  .provide(ocrCameraKey, firstOcrCamera)
  .provide(externalComponentsKey, externalComponents);

router.isReady().then(() => {
  app.mount('#app');
  const launched = services.launch().catch((error: unknown) => log.log('Start-up failed', error));
  followShareActions(services._app, launched);
});
