/*
 * Prepares demo data through the service's admin command and calls its HTTP API directly, without
 * a browser. The token from apiToken is what apiGet and apiPost expect, and apiSignUp ends in the
 * same sign-in. Any reply outside the 2xx range becomes an error carrying the status and body, so
 * a failed set-up step stops the test at its cause.
 */
import type { RunningService } from './service.ts';

export const demoPassword = 'Pelinor.Demo.2026';
export const demoUsers = {
  companyAdmin: 'mehmet.aydin@pelinor-demo.example',
  departmentAdmin: 'elif.sahin@pelinor-demo.example',
  companyUser: 'can.demir@pelinor-demo.example',
  personal: 'deniz.arslan@pelinor-demo.example',
};

/** Seeds the demo data into the service's own database. */
export function seedDemo(service: RunningService): void {
  service.admin('demo');
}

/** Signs in through the token endpoint, as the app does, and returns the bearer token. */
export async function apiToken(service: RunningService, email: string, password = demoPassword): Promise<string> {
  const body = new URLSearchParams({ grant_type: 'password', username: email, password, client_id: 'Pelinor', a: 'a' });
  const res = await fetch(`${service.url}token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

export async function apiGet<T>(service: RunningService, token: string, path: string): Promise<T> {
  const res = await fetch(`${service.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`GET ${path} failed: ${res.status} ${await res.text()}`);
  // The cast checks nothing at run time; T is the caller's claim about the reply.
  return (await res.json()) as T;
}

export async function apiPost<T>(service: RunningService, token: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path} failed: ${res.status} ${await res.text()}`);
  // Read as text first because res.json() would throw on an empty body. Such a reply yields
  // undefined, whatever T says.
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A new personal account made through the API, signed in; returns its token. */
export async function apiSignUp(service: RunningService, email: string, password: string): Promise<string> {
  const res = await fetch(`${service.url}api/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      firstname: 'Kart',
      lastname: 'Sahibi',
      password,
      confirmPassword: password,
      name: '',
      surname: '',
    }),
  });
  if (!res.ok) throw new Error(`register failed: ${res.status} ${await res.text()}`);
  // The registration reply is not read; the token comes from a separate sign-in with the new
  // credentials.
  return apiToken(service, email, password);
}
