import type { Push, PushObject, PushOptions } from './push.ts';

/**
 * A push service whose code is loaded at its first initialization, which comes after the
 * sign-in, not with the start screen. Handlers given before the code is there are attached,
 * in their order, as soon as it is; a service that cannot be loaded is reported to the error
 * handlers, and the calls that wait for it fail with that reason.
 */
export class DeferredPush implements Push {
  /** `asksPermission`: the loaded service asks the user itself (`requestPermission`). */
  constructor(
    private readonly load: () => Promise<Push>,
    private readonly asksPermission: boolean,
  ) {}

  init(options: PushOptions): PushObject {
    const loaded = this.load().then((push) => push.init(options));
    const handle: PushObject = {
      onRegistration: (handler) => void loaded.then((push) => push.onRegistration(handler), ignore),
      onNotification: (handler) => void loaded.then((push) => push.onNotification(handler), ignore),
      onError: (handler) =>
        void loaded.then(
          (push) => push.onError(handler),
          (error: unknown) => handler(error),
        ),
      finish: async (notId) => (await loaded).finish(notId),
      unregister: async () => (await loaded).unregister(),
      setApplicationIconBadgeNumber: async (count) => (await loaded).setApplicationIconBadgeNumber(count),
    };
    if (this.asksPermission) handle.requestPermission = async () => (await loaded).requestPermission?.();
    return handle;
  }
}

/** A load failure reaches the error handlers; the other handlers have nothing to attach to. */
function ignore(): void {}
