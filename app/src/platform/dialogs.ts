export interface PopupButton<T> {
  text: string;
  /** How the button is drawn: the highlighted one is bold in the primary colour. */
  type?: 'primary' | 'plain';
  /** The popup's result when this button is tapped; undefined keeps the popup open. */
  onTap: (input: string) => T | undefined;
}

export interface PopupOptions<T> {
  title: string;
  subTitle?: string;
  /** Plain text shown under the subtitle. */
  template?: string;
  /** A single text input shown in the popup, with its starting value. */
  input?: { value: string; placeholder?: string };
  buttons: PopupButton<T>[];
}

export interface ConfirmOptions {
  title: string;
  template: string;
  cancelText: string;
  okText: string;
  cancelType?: 'primary' | 'plain';
  okType?: 'primary' | 'plain';
}

export interface ModalHandle {
  close(): void;
}

/** Popups, the loading overlay and modal screens. */
export interface Dialogs {
  /** Shows a popup with one closing button; returns at once. */
  alert(title: string, message: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the tapped button's result, or undefined when dismissed. */
  popup<T>(options: PopupOptions<T>): Promise<T | undefined>;
  showLoading(): void;
  hideLoading(): void;
  /** Opens a modal screen registered under `name` with its properties. */
  modal(name: string, props?: Record<string, unknown>, onClosed?: () => void): ModalHandle;
}
