type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/**
 * The app icon's number through the Badging API, where the browser has it (installed web
 * apps); elsewhere nothing happens. A refusal (no permission) changes nothing either.
 */
export function setAppBadge(count: number, nav: BadgingNavigator = navigator): void {
  const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
  done?.catch(() => {});
}
