// Deployment settings, read once from the build's public environment.

const PRODUCTION_API_URL = 'https://api.kwiro.ma/api/v1';
const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && /^https?:\/\//.test(location.origin) ? location.origin : undefined;
}

/**
 * The service base URL. On the web the app is served by the platform itself, so the page's own origin is the
 * default; on the phone it is the production host. Plain http is only acceptable towards this machine.
 */
export function resolveApiUrl(setting: string | undefined, origin: string | undefined = pageOrigin()): string {
  const raw = setting?.trim() || (origin ? `${origin}/api/v1` : PRODUCTION_API_URL);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_API_URL n'est pas une adresse valide : ${raw}`);
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_URL doit être en https (http n'est accepté que pour 127.0.0.1 ou localhost) : ${raw}`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`EXPO_PUBLIC_API_URL doit être une adresse https : ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

/** The map style address; a path such as "/map/style.json" is taken relative to the page (the local platform). */
export function resolveMapStyleUrl(setting: string | undefined, origin: string | undefined = pageOrigin()): string {
  const raw = setting?.trim();
  if (!raw) return DEFAULT_MAP_STYLE_URL;
  if (raw.startsWith('/') && origin) return `${origin}${raw}`;
  return raw;
}

/**
 * The offline base map that the platform serves beside the browser build: the map falls back to it when the public
 * style cannot be loaded. Only for the default style on the web; a style set by the deployment stands alone.
 */
export function resolveMapFallbackStyleUrl(
  setting: string | undefined,
  origin: string | undefined = pageOrigin(),
): string | undefined {
  return setting?.trim() || !origin ? undefined : `${origin}/map/style.json`;
}

/**
 * The reverse geocoder the browser build asks, which has none of its own; by default the platform's route under
 * the service address.
 */
export function resolveGeocoderUrl(setting: string | undefined, apiUrl: string): string {
  return setting?.trim() || `${apiUrl}/kwiro/sandbox/geocode/reverse`;
}

function safely<T>(read: () => T): { value?: T; error?: ConfigError } {
  try {
    return { value: read() };
  } catch (error) {
    return { error: error as ConfigError };
  }
}

const api = safely(() => resolveApiUrl(process.env.EXPO_PUBLIC_API_URL));

/** Set when the API address is refused; the root shows it instead of the app. */
export const CONFIG_ERROR: ConfigError | undefined = api.error;
export const API_URL: string = api.value ?? PRODUCTION_API_URL;
export const MAP_STYLE_URL: string = resolveMapStyleUrl(process.env.EXPO_PUBLIC_MAP_STYLE_URL);
export const MAP_FALLBACK_STYLE_URL: string | undefined = resolveMapFallbackStyleUrl(
  process.env.EXPO_PUBLIC_MAP_STYLE_URL,
);
export const GEOCODER_URL: string = resolveGeocoderUrl(process.env.EXPO_PUBLIC_GEOCODER_URL, API_URL);

/**
 * The hosts an update package may be downloaded from: the platform's own, and the host names listed in the setting
 * (separated by commas or blanks). Anything in the list that is not a plain host name is left out.
 */
export function resolvePackageHosts(apiUrl: string, setting: string | undefined): string[] {
  const named = (setting ?? '')
    .split(/[\s,]+/)
    .map((host) => host.toLowerCase())
    .filter((host) => /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/.test(host));
  return [...new Set([new URL(apiUrl).hostname.toLowerCase(), ...named])];
}

export const PACKAGE_HOSTS: readonly string[] = resolvePackageHosts(API_URL, process.env.EXPO_PUBLIC_UPDATE_HOSTS);
