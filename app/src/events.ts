import type { Log } from './platform/log.ts';
import type { CardRecord } from './services/types.ts';

/** The arguments each application event carries, in order. */
export interface AppEventMap {
  ConcurrentUsageDetected: [];
  /** The notification record built from a push, the platform name and the push's callback data. */
  appNotificationReceived: [notification: Record<string, unknown>, platform: string, callbackData: unknown];
  appShareRequestReceived: [title: string, detail: string, transactionId: string | number, senderIsCompany: boolean];
  appShareRequestSucceededReceived: [card: CardRecord, isCompany: boolean];
  asyncCardUploadSuccess: [];
  newCompanyCard: [];
  /** A new card was merged into an earlier one of its holder. */
  cardsMerged: [];
}

export type AppEventName = keyof AppEventMap;

type Listener<K extends AppEventName> = (...args: AppEventMap[K]) => unknown;

/**
 * Application events across screens. Listeners run in the order they registered; one that
 * throws (or whose returned promise fails) is logged and does not keep the others from running.
 */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Listener<AppEventName>[]>();

  constructor(private readonly log: Log) {}

  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener<AppEventName>);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      const at = current?.indexOf(listener as Listener<AppEventName>) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  emit<K extends AppEventName>(name: K, ...args: AppEventMap[K]): void {
    // A copy, so a listener that unsubscribes (or subscribes) while the event runs changes the next event only.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        const result = (listener as Listener<K>)(...args);
        if (result instanceof Promise)
          result.catch((error: unknown) => this.log.log(`Listener of ${name} failed`, error));
      } catch (error) {
        this.log.log(`Listener of ${name} failed`, error);
      }
    }
  }
}
