export interface AuthSettings {
  /** Base address of the REST API; every API path is appended to it unchanged. Ends with "/". */
  apiServiceBaseUri: string;
  /** Base address of the file server that takes image uploads. Ends with "/". */
  fileServerBaseUri: string;
  /** Sent with every token grant and external profile. */
  clientId: string;
}

export interface AppConstants {
  homeState: string;
  homeStateCompany: string;
}

/** The build-time record the settings are taken from (Vite's `import.meta.env`). */
export interface BuildEnv {
  VITE_API_BASE_URI?: string;
  VITE_FILE_SERVER_BASE_URI?: string;
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * The service serves the app itself and the API from one origin, so without a build-time
 * address both bases are the folder the app was loaded from.
 */
function pageFolder(pageHref: string | undefined): string {
  return new URL('./', pageHref ?? 'http://localhost/').href;
}

export function createAuthSettings(env: BuildEnv, pageHref: string | undefined): AuthSettings {
  const fallback = pageFolder(pageHref);
  return Object.freeze({
    apiServiceBaseUri: withTrailingSlash(env.VITE_API_BASE_URI || fallback),
    fileServerBaseUri: withTrailingSlash(env.VITE_FILE_SERVER_BASE_URI || fallback),
    clientId: 'Pelinor',
  });
}

const ENV: BuildEnv = {
  VITE_API_BASE_URI: import.meta.env?.VITE_API_BASE_URI,
  VITE_FILE_SERVER_BASE_URI: import.meta.env?.VITE_FILE_SERVER_BASE_URI,
};

export const ngAuthSettings: AuthSettings = createAuthSettings(
  ENV,
  typeof location === 'undefined' ? undefined : location.href,
);

export const appConstants: AppConstants = Object.freeze({
  homeState: 'app.tabs.personalDashboard',
  homeStateCompany: 'app.tabs.companyDashboard',
});
