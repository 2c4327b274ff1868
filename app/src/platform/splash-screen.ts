export interface SplashScreen {
  /** Does something only where the platform has a splash screen; hiding twice is harmless. */
  hide(): void;
}
