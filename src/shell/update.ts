import type { DownloadedFile } from '../device/types';

// Finding, offering and installing a newer build of the app from the service's update manifest.

/** What the prompt holds of an offered build. */
export type UpdateRecord = {
  version: string;
  version_code: number;
  notes: string;
  mandatory: boolean;
  apk_url: string;
  size: number;
};

/** How the manifest is fetched: a plain GET of the address, answered with a status and a JSON body. */
export type ManifestTransport = (url: string) => Promise<{ status: number; json(): Promise<unknown> }>;

/** The two platform steps of an installation. */
export type InstallSteps = {
  download(url: string): Promise<DownloadedFile>;
  openInstaller(file: DownloadedFile): Promise<void>;
};

export const NO_CONNECTION_MESSAGE = 'Pas de connexion à Internet. Réessayez.';
export const UPDATE_FAILED_MESSAGE = 'Mise à jour impossible pour le moment. Réessayez dans un instant.';

// The manifest is public: no header of the app's own and no bearer token go with it.
const plainFetch: ManifestTransport = (url) => globalThis.fetch(url);

/** The installed build number as a whole number above 0, or undefined when the platform gives none usable. */
function buildNumber(installed: string | number | null | undefined): number | undefined {
  const value = typeof installed === 'string' && /^\d+$/.test(installed) ? Number(installed) : installed;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The offered build of a manifest answer, or undefined when the answer breaks any rule. */
function readManifest(body: unknown, installed: number): UpdateRecord | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const answer = body as Record<string, unknown>;
  const { version, version_code, apk_url } = answer;
  if (answer.update_available !== true || !isNonEmptyText(version) || !isNonEmptyText(apk_url)) return undefined;
  if (typeof version_code !== 'number' || !(version_code > installed)) return undefined;
  if (!apk_url.startsWith('https://')) return undefined;
  return {
    version,
    version_code,
    notes: typeof answer.notes === 'string' ? answer.notes : '',
    mandatory: answer.mandatory === true,
    apk_url,
    size: typeof answer.size === 'number' && Number.isFinite(answer.size) ? answer.size : 0,
  };
}

/** The build the manifest offers over the installed one, or undefined. Never fails. */
export async function checkForUpdate(
  manifestUrl: string,
  installed: string | number | null | undefined,
  transport: ManifestTransport = plainFetch,
): Promise<UpdateRecord | undefined> {
  const build = buildNumber(installed);
  if (build === undefined) return undefined;
  try {
    const response = await transport(`${manifestUrl}?version_code=${build}`);
    if (response.status < 200 || response.status > 299) return undefined;
    return readManifest(await response.json(), build);
  } catch {
    return undefined;
  }
}

/** Whether a found update is offered, given the build the person put off (if any). */
export function shouldPrompt(update: UpdateRecord, postponed: number | null | undefined): boolean {
  return update.mandatory || postponed === null || postponed === undefined || update.version_code > postponed;
}

/** The cache file the package is downloaded into. */
export function updateFileName(appName: string): string {
  return `${appName}-update.apk`;
}

/** Downloads the package and hands it to the system installer; fails when either step fails. */
export async function downloadAndInstall(update: UpdateRecord, steps: InstallSteps): Promise<void> {
  const file = await steps.download(update.apk_url);
  await steps.openInstaller(file);
}

function isConnectionFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 'NETWORK';
}

/** The dialog's text for a failure of `downloadAndInstall`. */
export function updateErrorMessage(failure: unknown): string {
  return isConnectionFailure(failure) ? NO_CONNECTION_MESSAGE : UPDATE_FAILED_MESSAGE;
}
