import type { ExternalComponents } from '../../src/controllers/accounts/external-login.ts';
import type { FacebookLogin, FacebookSignIn } from '../../src/platform/facebook-sign-in.ts';
import type { OAuthAuthorization, OAuthPage, OAuthPageSettings } from '../../src/platform/oauth-page.ts';
import type { LinkedinComponent, LinkedinLogin } from '../../src/plugins/linkedin/linkedin-component.ts';

/** An answer a fake component gives: a value, or a rejection with the error. */
export type Scripted<T> = { ok: T } | { error: unknown };

function next<T>(script: Array<Scripted<T>>, what: string): Promise<T> {
  const answer = script.shift();
  // A script that has run out rejects, so an unplanned call fails at once instead of leaving the
  // caller waiting.
  if (!answer) return Promise.reject(`no scripted answer for ${what}`);
  // The presence of the key decides, not its value, so { ok: null } still resolves, with null.
  return 'ok' in answer ? Promise.resolve(answer.ok) : Promise.reject(answer.error);
}

/** The LinkedIn app component, answering from scripts and recording the calls. */
export class FakeLinkedin implements LinkedinComponent {
  readonly calls: string[] = [];
  /**
   * Every method has a queue of its own, so only the order of answers within one method matters.
   */
  readonly installed: Array<Scripted<unknown>> = [];
  readonly logins: Array<Scripted<LinkedinLogin>> = [];
  readonly apis: Array<Scripted<Record<string, unknown>>> = [];

  appInstalled(): Promise<unknown> {
    this.calls.push('appInstalled');
    return next(this.installed, 'appInstalled');
  }

  login(scopes: string): Promise<LinkedinLogin> {
    this.calls.push(`login ${scopes}`);
    return next(this.logins, 'login');
  }

  api(path: string): Promise<Record<string, unknown>> {
    this.calls.push(`api ${path}`);
    return next(this.apis, 'api');
  }
}

export class FakeOAuthPage implements OAuthPage {
  readonly started: OAuthPageSettings[] = [];
  readonly answers: Array<Scripted<OAuthAuthorization>> = [];

  start(settings: OAuthPageSettings): Promise<OAuthAuthorization> {
    // Holds the caller's object itself, not a copy, so later changes to it show up here.
    this.started.push(settings);
    return next(this.answers, 'the OAuth page');
  }
}

export class FakeFacebook implements FacebookSignIn {
  readonly calls: string[] = [];
  readonly logins: Array<Scripted<FacebookLogin>> = [];
  readonly graphs: Array<Scripted<Record<string, unknown>>> = [];

  login(permissions: string[]): Promise<FacebookLogin> {
    this.calls.push(`login ${permissions.join(',')}`);
    return next(this.logins, 'Facebook login');
  }

  graph(path: string, permissions: string[]): Promise<Record<string, unknown>> {
    // For example, graph('me', ['a', 'b']) is recorded as "graph me a,b".
    this.calls.push(`graph ${path} ${permissions.join(',')}`);
    return next(this.graphs, 'Facebook graph');
  }
}

/**
 * Narrows the members to the fake classes, so tests reach the queues and recorded calls without
 * casts.
 */
export interface FakeExternalComponents extends ExternalComponents {
  linkedin: FakeLinkedin;
  oauthPage: FakeOAuthPage;
  facebook: FakeFacebook;
}

/**
 * Builds new fakes on each call, so tests that create their own set share no scripts or recorded
 * calls.
 */
export function createFakeExternalComponents(): FakeExternalComponents {
  return { linkedin: new FakeLinkedin(), oauthPage: new FakeOAuthPage(), facebook: new FakeFacebook() };
}
