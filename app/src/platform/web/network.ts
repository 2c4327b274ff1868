/*
 * Reads connectivity from the navigator and relays the window's online and offline events to
 * listeners.
 */
import type { Network } from '../network.ts';

interface NetworkInformation {
  type?: string;
}

/** The browser's online state; the connection kind where the browser tells it. */
export class WebNetwork implements Network {
  connectionType(): string {
    // Being offline wins over any kind the connection object reports.
    if (!navigator.onLine) return 'none';
    const connection = (navigator as { connection?: NetworkInformation }).connection;
    return connection?.type ?? 'unknown';
  }

  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    // Removal needs the same function reference, so the caller keeps this closure to unsubscribe.
    return () => window.removeEventListener('online', listener);
  }

  onOffline(listener: () => void): () => void {
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  }
}
