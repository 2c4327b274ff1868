/** What the service's "ocr/languages" answers: where the engine's files are and what it can read. */
export interface EngineCatalogue {
  version: string;
  languages: string[];
  workerPath: string;
  corePath: string;
  langPath: string;
}

function isCatalogue(value: unknown): value is EngineCatalogue {
  const v = value as Partial<EngineCatalogue> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.version === 'string' &&
    Array.isArray(v.languages) &&
    v.languages.every((code) => typeof code === 'string') &&
    typeof v.workerPath === 'string' &&
    typeof v.corePath === 'string' &&
    typeof v.langPath === 'string'
  );
}

/**
 * Reads the catalogue from the service, its addresses made absolute. Its addresses are taken relative to the API base only,
 * so the engine never loads code from anywhere but the app's own service.
 */
export async function fetchEngineFiles(apiBase: string, fetcher: typeof fetch): Promise<EngineCatalogue> {
  const reply = await fetcher(new URL('ocr/languages', apiBase).href, { cache: 'no-cache' });
  if (!reply.ok) throw new Error(`OCR catalogue answered ${reply.status}`);
  const catalogue: unknown = await reply.json();
  if (!isCatalogue(catalogue)) throw new Error('OCR catalogue has an unexpected shape');
  const origin = new URL(apiBase).origin;
  const onService = (path: string) => {
    const address = new URL(path, apiBase);
    if (address.origin !== origin) throw new Error(`OCR file outside the service: ${path}`);
    return address.href;
  };
  return {
    version: catalogue.version,
    languages: catalogue.languages,
    workerPath: onService(catalogue.workerPath),
    corePath: onService(catalogue.corePath),
    langPath: onService(catalogue.langPath),
  };
}
