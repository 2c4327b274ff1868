/*
 * Stands in for the app's dialogs, turning each confirm and popup into a record through which the
 * test answers the waiting promise. Scripted answers are taken from queues at the moment a dialog
 * opens, so they must be queued before the code under test runs. Misuse of a popup is gathered as
 * a problem and handed to the strict check set up in the constructor.
 */
import type { ConfirmOptions, Dialogs, ModalHandle, PopupOptions } from '../../src/platform/dialogs.ts';
import { failTestOnProblems } from './strict.ts';

export interface OpenConfirm {
  options: ConfirmOptions;
  answer(ok: boolean): void;
}

export interface OpenPopup {
  options: PopupOptions<unknown>;
  /** Taps the button with this text, the input field holding `input`. */
  tap(buttonText: string, input?: string): void;
  /** Closes the popup without a button, as a tap outside it does. */
  dismiss(): void;
  closed: boolean;
}

export interface OpenModal {
  name: string;
  props: Record<string, unknown> | undefined;
  closed: boolean;
  close(): void;
}

/**
 * Dialogs that record what screens show. Confirms and popups stay open until the test
 * answers them (`answer`, `tap`), or are answered at once from a script given beforehand.
 */
export class FakeDialogs implements Dialogs {
  readonly alerts: Array<{ title: string; message: string }> = [];
  readonly confirms: OpenConfirm[] = [];
  readonly popups: OpenPopup[] = [];
  readonly modals: OpenModal[] = [];
  /**
   * A flag, not a depth: one hideLoading() ends however many showLoading() calls came before,
   * while loadingShows keeps their total.
   */
  loading = false;
  loadingShows = 0;
  private readonly confirmScript: boolean[] = [];
  private readonly popupScript: Array<{ button: string; input?: string }> = [];
  private readonly problems: string[] = [];

  constructor() {
    failTestOnProblems(() => this.problems);
  }

  /** The next confirms answer these, in order. */
  scriptConfirms(...answers: boolean[]): this {
    this.confirmScript.push(...answers);
    return this;
  }

  /** The next popups get these taps, in order. */
  scriptPopups(...taps: Array<{ button: string; input?: string }>): this {
    this.popupScript.push(...taps);
    return this;
  }

  alert(title: string, message: string): void {
    this.alerts.push({ title, message });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      // Recorded even when a script answers it, so the test can still check its options.
      this.confirms.push({ options, answer: resolve });
      const scripted = this.confirmScript.shift();
      // Compared with undefined because false is a scripted answer as well.
      if (scripted !== undefined) resolve(scripted);
    });
  }

  popup<T>(options: PopupOptions<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const open: OpenPopup = {
        options: options as PopupOptions<unknown>,
        closed: false,
        tap: (buttonText, input) => {
          if (open.closed) {
            // Recorded instead of thrown: a scripted tap runs inside the promise executor, where a
            // throw would merely reject the popup's promise.
            this.problems.push(`Tap on "${buttonText}" of a closed popup "${options.title}"`);
            return;
          }
          const button = options.buttons.find((b) => b.text === buttonText);
          if (!button) {
            this.problems.push(`Popup "${options.title}" has no button "${buttonText}"`);
            return;
          }
          // Input given with the tap wins over the value the popup was opened with.
          const result = button.onTap(input ?? options.input?.value ?? '');
          // A button handler that returns undefined keeps the popup open and its promise pending,
          // so the test can tap again.
          if (result === undefined) return;
          open.closed = true;
          resolve(result);
        },
        dismiss: () => {
          open.closed = true;
          resolve(undefined);
        },
      };
      this.popups.push(open);
      const scripted = this.popupScript.shift();
      // A scripted tap runs before popup() returns. If it leaves the popup open, the next script
      // entry goes to the next popup, not to this one.
      if (scripted) open.tap(scripted.button, scripted.input);
    });
  }

  showLoading(): void {
    this.loading = true;
    this.loadingShows++;
  }

  hideLoading(): void {
    this.loading = false;
  }

  modal(name: string, props?: Record<string, unknown>, onClosed?: () => void): ModalHandle {
    const open: OpenModal = {
      name,
      props,
      closed: false,
      close: () => {
        // Repeated closing is ignored, so onClosed runs at most once.
        if (open.closed) return;
        open.closed = true;
        onClosed?.();
      },
    };
    this.modals.push(open);
    return open;
  }

  lastAlert(): { title: string; message: string } | undefined {
    return this.alerts.at(-1);
  }
}
