import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/vue';
import type { ConfirmOptions, Dialogs, ModalHandle, PopupButton, PopupOptions } from '../platform/dialogs';
import type { Translator } from '../platform/translator';
import { modalComponent } from './modal-registry';

/** The overlays' code comes with the first popup, loading overlay or modal screen, not with the start. */
const overlays = () => import('./ionic-overlays.ts');

const buttonClass: Record<NonNullable<PopupButton<unknown>['type']>, string> = {
  primary: 'alert-button-primary',
  plain: 'alert-button-plain',
};

/**
 * Ionic hides the page from assistive technology while an overlay is open and shows it again
 * when the last one closes. When two overlays close at the same moment (a confirmation leaving
 * while the loading overlay comes and goes), each sees the other still open and the page stays
 * hidden for good: screen readers, and anything that finds controls by their role, lose it.
 */
function releasePageIfIdle(): void {
  if (
    document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden)',
    )
  ) {
    return;
  }
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/**
 * The loading overlay blocks taps at once but shows itself only after this long: most answers
 * (a cached card list comes after 100 ms) are there sooner, and an overlay drawn after the
 * content would only flash.
 */
const loadingDelayMs = 250;

/** Popups, the loading overlay and modal screens drawn by Ionic's overlay controllers. */
export class IonicDialogs implements Dialogs {
  private loading: HTMLIonLoadingElement | null = null;
  private loadingOpening = false;
  private loadingWanted = false;
  private loadingOpenedAt = 0;

  constructor(private readonly translator: Translator) {}

  alert(title: string, message: string): void {
    void this.present({
      header: title,
      message,
      buttons: [{ text: this.translator.instant('BUTTON_OK'), role: 'cancel' }],
    });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      void this.present(
        {
          header: options.title,
          message: options.template,
          buttons: [
            { text: options.cancelText, role: 'cancel', cssClass: buttonClass[options.cancelType ?? 'plain'] },
            { text: options.okText, role: 'confirm', cssClass: buttonClass[options.okType ?? 'primary'] },
          ],
        },
        (role) => resolve(role === 'confirm'),
      );
    });
  }

  popup<T>(options: PopupOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      let result: T | undefined;
      const buttons: AlertButton[] = options.buttons.map((button) => ({
        text: button.text,
        cssClass: buttonClass[button.type ?? 'plain'],
        handler: (data: Record<string, string> | undefined) => {
          result = button.onTap(data?.value ?? '');
          // Returning false keeps the popup open, as a button without a result asks.
          return result !== undefined;
        },
      }));
      void this.present(
        {
          header: options.title,
          subHeader: options.subTitle || undefined,
          message: options.template || undefined,
          inputs: options.input
            ? [
                {
                  name: 'value',
                  type: 'text',
                  value: options.input.value,
                  placeholder: options.input.placeholder,
                  // The field has no label of its own; the popup's subtitle names it for screen readers.
                  attributes: { 'aria-label': options.subTitle || options.title },
                },
              ]
            : [],
          buttons,
        },
        () => resolve(result),
      );
    });
  }

  showLoading(): void {
    this.loadingWanted = true;
    if (!this.loading && !this.loadingOpening) void this.openLoading();
  }

  hideLoading(): void {
    this.loadingWanted = false;
    const shown = this.loading;
    this.loading = null;
    if (shown) this.closeLoading(shown);
  }

  modal(name: string, props: Record<string, unknown> = {}, onClosed?: () => void): ModalHandle {
    let element: HTMLIonModalElement | null = null;
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      void element?.dismiss();
    };
    void Promise.all([modalComponent(name), overlays()])
      .then(([component, { modalController }]) =>
        modalController.create({
          // Ionic Vue mounts a Vue component given here inside the app, though the type names elements.
          component: component as unknown as ModalOptions['component'],
          componentProps: { ...props, close },
        }),
      )
      .then(async (created) => {
        element = created;
        void created.onDidDismiss().then(() => {
          closed = true;
          releasePageIfIdle();
          onClosed?.();
        });
        // A screen closed before it could open is opened and closed at once, so its closing runs.
        await created.present();
        if (closed) await created.dismiss();
      });
    return { close };
  }

  private async present(options: AlertOptions, onDismissed?: (role: string | undefined) => void): Promise<void> {
    const { alertController } = await overlays();
    const alert = await alertController.create({ backdropDismiss: false, ...options });
    void alert.onDidDismiss().then(({ role }) => {
      releasePageIfIdle();
      onDismissed?.(role);
    });
    await alert.present();
  }

  private async openLoading(): Promise<void> {
    this.loadingOpening = true;
    this.loadingOpenedAt = performance.now();
    const { loadingController } = await overlays();
    const element = await loadingController.create({ spinner: 'crescent', cssClass: 'app-loading' });
    element.style.setProperty('--app-loading-delay', `${loadingDelayMs}ms`);
    void element.onDidDismiss().then(releasePageIfIdle);
    await element.present();
    this.loadingOpening = false;
    if (this.loadingWanted) this.loading = element;
    else this.closeLoading(element);
  }

  /** An overlay whose work ended before it showed itself leaves without being seen. */
  private closeLoading(element: HTMLIonLoadingElement): void {
    if (performance.now() - this.loadingOpenedAt < loadingDelayMs) element.classList.add('app-loading-unseen');
    void element.dismiss();
  }
}
