import type { LinkedinComponent, LinkedinLogin } from './linkedin-component.ts';

/** The platform bridge's call by service and action name, as the native shells provide it. */
export type BridgeExec = (
  success: (result: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

const service = 'VantrelLinkedin';

/** The app's side of the LinkedIn app component (plugin "com-vantrel-plugins-linkedin"). */
export class BridgeLinkedin implements LinkedinComponent {
  constructor(private readonly exec: BridgeExec) {}

  private call<T>(action: string, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.exec(
        (result) => resolve(result as T),
        (error) => reject(String(error)),
        service,
        action,
        args,
      ),
    );
  }

  appInstalled(): Promise<unknown> {
    return this.call('appInstalled', []);
  }

  login(scopes: string): Promise<LinkedinLogin> {
    return this.call('login', [scopes]);
  }

  api(path: string): Promise<Record<string, unknown>> {
    return this.call('api', [path]);
  }
}

/** Where the LinkedIn app can never be (the browser): every sign-in takes the OAuth page. */
export const absentLinkedin: LinkedinComponent = {
  appInstalled: () => Promise.resolve(0),
  login: () => Promise.reject('The LinkedIn app is not available here.'),
  api: () => Promise.reject('The LinkedIn app is not available here.'),
};

/** The component of the running shell: the bridge where the native side is installed. */
export function linkedinComponent(host: { cordova?: { exec?: BridgeExec } }): LinkedinComponent {
  const exec = host.cordova?.exec;
  return exec ? new BridgeLinkedin(exec) : absentLinkedin;
}
