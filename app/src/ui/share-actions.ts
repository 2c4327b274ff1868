import type { App } from '../app.ts';
import type { PushPayload } from '../services/types.ts';

type ShareAction = 'accept' | 'reject';

/**
 * The "Kabul" and "Reddet" actions of a share request shown by the service worker: handed
 * over by message to an open window, or in the address of the window it opened. Each runs
 * once the start sequence has decided where the app begins.
 */
export function followShareActions(app: App, launched: Promise<unknown>): void {
  const run = (action: ShareAction, payload: PushPayload) =>
    void launched.then(() => (action === 'reject' ? app.shareReject(payload) : app.shareAccept(payload)));

  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; shareAction?: ShareAction; payload?: PushPayload } | null;
    if (data?.type === 'pelinor-share-action' && data.shareAction && data.payload) run(data.shareAction, data.payload);
  });

  const params = new URLSearchParams(location.search);
  const action = params.get('shareAction');
  const push = params.get('push');
  if ((action === 'accept' || action === 'reject') && push) {
    // The address keeps only the screen, so a reload does not act again.
    history.replaceState(history.state, '', `${location.pathname}${location.hash}`);
    try {
      run(action, JSON.parse(push) as PushPayload);
    } catch {
      // not a payload of ours: the app simply opens
    }
  }
}
