import type { SplashScreen } from '../splash-screen.ts';

/** A browser has no splash screen to hide. */
export class WebSplashScreen implements SplashScreen {
  hide(): void {}
}
