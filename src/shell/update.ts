import type { DownloadedFile, DownloadedPackage } from '../device/types';
import { PACKAGE_HOSTS } from '../service/config';

// Finding, offering and installing a newer build of the app from the service's update manifest. A package is only
// taken over https from a trusted host, within a size limit, and only when the downloaded file matches the SHA-256
// the manifest publishes: an offer without one is no offer. The system installer's rule that an update must carry the installed app's
// signature stays the last line of defence.

/** What the prompt holds of an offered build. */
export type UpdateRecord = {
  version: string;
  version_code: number;
  notes: string;
  mandatory: boolean;
  apk_url: string;
  size: number;
  /** The package's published SHA-256 in lower-case hex. */
  sha256: string;
};

/** How the manifest is fetched: a plain GET of the address, answered with a status and a JSON body. */
export type ManifestTransport = (url: string) => Promise<{ status: number; json(): Promise<unknown> }>;

/** The platform steps of an installation. */
export type InstallSteps = {
  /** Downloads the package, refusing a file past `maxBytes`. */
  download(url: string, maxBytes: number): Promise<DownloadedPackage>;
  digest(file: DownloadedFile): Promise<string>;
  /** Deletes the downloaded package. */
  discard(): Promise<void>;
  openInstaller(file: DownloadedFile): Promise<void>;
};

/** No build of the app comes near this; a larger file is not the package it claims to be. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

export const NO_CONNECTION_MESSAGE = 'Pas de connexion à Internet. Réessayez.';
export const UPDATE_FAILED_MESSAGE = 'Mise à jour impossible pour le moment. Réessayez dans un instant.';
export const UNVERIFIED_MESSAGE = "La mise à jour n'a pas pu être vérifiée. Elle n'a pas été installée.";

/** A package that failed a check: it is deleted and never reaches the installer. */
export class UnverifiedPackage extends Error {
  readonly code = 'UNVERIFIED';
}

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

/** Whether a package may be downloaded from `url`: https (in lower case), a trusted host, no credentials. */
export function isTrustedPackageAddress(url: string, hosts: readonly string[]): boolean {
  if (!url.startsWith('https://')) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.username === '' && parsed.password === '' && hosts.includes(parsed.hostname.toLowerCase());
}

/** The published digest in lower case, or undefined when it is missing or not a SHA-256. */
function digestOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value) ? value.toLowerCase() : undefined;
}

/** The offered build of a manifest answer, or undefined when the answer breaks any rule. */
function readManifest(body: unknown, installed: number, hosts: readonly string[]): UpdateRecord | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const answer = body as Record<string, unknown>;
  const { version, version_code, apk_url } = answer;
  if (answer.update_available !== true || !isNonEmptyText(version) || !isNonEmptyText(apk_url)) return undefined;
  // A build number is a whole number: Infinity would stay above every later build, and 5.5 matches none.
  if (typeof version_code !== 'number' || !Number.isSafeInteger(version_code) || !(version_code > installed)) {
    return undefined;
  }
  if (!isTrustedPackageAddress(apk_url, hosts)) return undefined;
  // Without a digest nothing vouches for the file: the offer is refused, not installed unchecked.
  const sha256 = digestOf(answer.sha256);
  if (sha256 === undefined) return undefined;
  return {
    version,
    version_code,
    notes: typeof answer.notes === 'string' ? answer.notes : '',
    mandatory: answer.mandatory === true,
    apk_url,
    size: Number.isSafeInteger(answer.size) && (answer.size as number) >= 0 ? (answer.size as number) : 0,
    sha256,
  };
}

/**
 * The build the manifest offers over the installed one, or undefined; a package on a host outside `packageHosts`
 * is no offer. Never fails.
 */
export async function checkForUpdate(
  manifestUrl: string,
  installed: string | number | null | undefined,
  transport: ManifestTransport = plainFetch,
  packageHosts: readonly string[] = PACKAGE_HOSTS,
): Promise<UpdateRecord | undefined> {
  const build = buildNumber(installed);
  if (build === undefined) return undefined;
  try {
    const response = await transport(`${manifestUrl}?version_code=${build}`);
    if (response.status < 200 || response.status > 299) return undefined;
    return readManifest(await response.json(), build, packageHosts);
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

/**
 * Downloads the package, checks it, and hands it to the system installer. Fails when a step fails or a check does
 * not pass (`UnverifiedPackage`); the package is then deleted.
 */
export async function downloadAndInstall(
  update: UpdateRecord,
  steps: InstallSteps,
  packageHosts: readonly string[] = PACKAGE_HOSTS,
): Promise<void> {
  if (!isTrustedPackageAddress(update.apk_url, packageHosts)) {
    throw new UnverifiedPackage('the package address is not on a trusted host');
  }
  try {
    const file = await steps.download(update.apk_url, MAX_PACKAGE_BYTES);
    if (file.size > MAX_PACKAGE_BYTES) throw new UnverifiedPackage('the package is larger than allowed');
    if (!/^[0-9a-f]{64}$/.test(update.sha256) || (await steps.digest(file)) !== update.sha256) {
      throw new UnverifiedPackage('the package does not match its published digest');
    }
    await steps.openInstaller(file);
  } catch (failure) {
    // A partial, refused or unopened package must not stay behind to be taken for a good one.
    await steps.discard().catch(() => undefined);
    throw failure;
  }
}

function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
}

/** The dialog's text for a failure of `downloadAndInstall`. */
export function updateErrorMessage(failure: unknown): string {
  const code = codeOf(failure);
  if (code === 'NETWORK') return NO_CONNECTION_MESSAGE;
  if (code === 'UNVERIFIED' || code === 'TOO_LARGE') return UNVERIFIED_MESSAGE;
  return UPDATE_FAILED_MESSAGE;
}
