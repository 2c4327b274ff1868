/** Hands "tel:" and "mailto:" addresses to the phone's dialer or mail client. */
export interface SystemHandler {
  open(url: string): void;
}
