import type { PushMessage } from './payload.ts';

/** One way of getting a push to a user's devices (live channel, Web Push, FCM, …). */
export interface PushTransport {
  readonly name: string;
  deliver(message: PushMessage): Promise<void>;
}

/**
 * Hands every push to every transport. A transport that fails is logged and does not keep the
 * others from delivering; the stored notification stays the truth when a push is lost.
 */
export class PushDispatcher {
  private readonly transports: PushTransport[] = [];

  constructor(private readonly onError: (transport: string, err: unknown) => void) {}

  use(transport: PushTransport): void {
    this.transports.push(transport);
  }

  async push(message: PushMessage): Promise<void> {
    await Promise.all(
      this.transports.map((t) => t.deliver(message).catch((err: unknown) => this.onError(t.name, err))),
    );
  }
}
