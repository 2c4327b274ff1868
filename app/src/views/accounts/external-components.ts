import { type InjectionKey, inject } from 'vue';
import type { ExternalComponents } from '../../controllers/accounts/external-login.ts';

/** The LinkedIn app component, the OAuth page and the Facebook component, provided by the boot file. */
export const externalComponentsKey: InjectionKey<ExternalComponents> = Symbol('external sign-in components');

export function useExternalComponents(): ExternalComponents {
  const components = inject(externalComponentsKey);
  if (!components) throw new Error('The external sign-in components are provided by the boot file');
  return components;
}
