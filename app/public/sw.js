// Pelinor's service worker. It shows the pushes that arrive while no window of the app is
// in front, and opens the app from them. It caches nothing, so a new build is what loads.

const shareActions = [
  { action: 'yes', title: 'Kabul' },
  { action: 'no', title: 'Reddet' },
];

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data.json();
  } catch {
    return;
  }
  event.waitUntil(showPush(payload));
});

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function showPush(payload) {
  // A window in front has the push already, through the live channel.
  if ((await appWindows()).some((w) => w.focused && w.visibilityState === 'visible')) return;
  const data = payload.additionalData ?? {};
  const isShare = payload.category === 'share';
  await self.registration.showNotification(payload.title || 'Pelinor', {
    body: payload.message || '',
    tag: `notification-${data.id}`,
    icon: 'icons/icon-192.png',
    badge: 'icons/badge-96.png',
    data: payload,
    actions: isShare ? shareActions : [],
    requireInteraction: isShare,
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opening = openFromNotification(event.action, event.notification.data || {});
  event.waitUntil(opening);
});

/**
 * A share request opens the share screen with its transaction: "Reddet" rejects it at once,
 * "Kabul" and a tap on the notification open the accept dialog. Any other push opens the app.
 */
async function openFromNotification(action, payload) {
  const cbd = payload.additionalData?.cbd;
  const shareAction = cbd?.ct === 'share' ? (action === 'no' ? 'reject' : 'accept') : null;
  const [open] = await appWindows();
  if (open) {
    if (shareAction) open.postMessage({ type: 'pelinor-share-action', shareAction, payload });
    await open.focus().catch(() => {});
    return;
  }
  // The app starts as always and then opens the share screen, as an open window does.
  const query = shareAction ? `?shareAction=${shareAction}&push=${encodeURIComponent(JSON.stringify(payload))}` : '';
  await self.clients.openWindow(`./${query}`);
}
