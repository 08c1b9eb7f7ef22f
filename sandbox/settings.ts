// Settings: defaults for createSandbox, and the environment variables of the command line.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { isWeakPin, PHONE } from './domain/customers';
import { DEFAULT_FATE_WEIGHTS, type SandboxOptions, type Settings, type UpdateOffer } from './store/context';
import { DEMO_PHONE, demoPinFor } from './seed';
import { PUBLIC_MAP_ORIGINS } from './web/static';

/**
 * Turns optional inputs into checked settings in two stages. readEnv maps environment text to
 * typed options, using number and updateOffer, which in turn gets the package's digest from
 * packageFacts. resolveSettings then fills whatever is still undefined and checks the values the
 * rest of the sandbox relies on. Bad input in either stage throws SettingsError, so startup stops
 * before a database is opened.
 */
export const DEFAULT_SEED = 'kwiro';
/**
 * 16,384 is 2^14: scrypt takes only powers of two as its cost, so any replacement must be one too.
 */
const DEFAULT_SCRYPT_COST = 16_384;
/**
 * How long a refresh token already used still gets its successor pair again: longer than the app waits before it
 * asks again after a lost answer (at once, then at its next call, polls coming every 15 s).
 */
export const REFRESH_GRACE_MS = 30_000;
/** Enough for a person retrying and a few people behind one address; not enough to try PINs or codes at scale. */
const DEFAULT_AUTH_RATE_LIMIT = 30;
/**
 * The certificate of the debug key that `expo run:android` signs with (the one of the generated project's
 * debug.keystore): a development build's verified links work against the sandbox out of the box.
 */
export const DEBUG_CERT_FINGERPRINT =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
/**
 * Exactly 32 colon-separated pairs, upper case only, so callers change the case before testing.
 */
const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export class SettingsError extends Error {}

/**
 * Defaults apply only to null or undefined. An empty string or a 0 counts as given and goes
 * through the checks.
 */
export function resolveSettings(options: SandboxOptions): Settings {
  const seed = options.seed ?? DEFAULT_SEED;
  const demoPhone = options.demoPhone ?? DEMO_PHONE;
  if (!PHONE.test(demoPhone)) throw new SettingsError(`demo phone must be +212 and nine digits: ${demoPhone}`);
  // The derived PIN depends on the seed and the phone, so both are settled first; it then passes
  // the same check as a given one.
  const demoPin = options.demoPin ?? demoPinFor(seed, demoPhone);
  if (!/^\d{6}$/.test(demoPin) || isWeakPin(demoPin, demoPhone)) {
    throw new SettingsError('demo PIN must be six digits and not a weak one (repeated digit, run, end of the phone)');
  }
  const tokenTtlSeconds = options.tokenTtlSeconds ?? 900;
  // Written as a negated comparison so that NaN is refused as well; a test for <= 0 would let it
  // through.
  if (!(tokenTtlSeconds > 0)) throw new SettingsError(`token lifetime must be positive: ${tokenTtlSeconds}`);
  // 32 random bytes give 64 hex characters, well over the minimum below. Without a given secret,
  // each call gets a different one.
  const secret = options.secret ?? crypto.randomBytes(32).toString('hex');
  if (secret.length < 32) throw new SettingsError('the secret must be at least 32 characters long');
  const authRateLimit = options.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT;
  if (!(Number.isInteger(authRateLimit) && authRateLimit > 0)) {
    throw new SettingsError(`the sign-in rate limit must be a whole number above 0: ${authRateLimit}`);
  }
  const appCertFingerprints = (options.appCertFingerprints ?? [DEBUG_CERT_FINGERPRINT]).map((f) => f.toUpperCase());
  // The result is compared with undefined, not tested for truth, because an empty entry is a bad
  // fingerprint and yet falsy.
  const badFingerprint = appCertFingerprints.find((f) => !FINGERPRINT.test(f));
  if (badFingerprint !== undefined) {
    throw new SettingsError(`not a SHA-256 certificate fingerprint (AB:CD:... 32 pairs): ${badFingerprint}`);
  }
  const mapOrigins = options.mapOrigins ?? PUBLIC_MAP_ORIGINS;
  // The pattern is anchored at both ends, so a path or even a trailing slash is refused.
  const badOrigin = mapOrigins.find((o) => !/^https:\/\/[a-z0-9.-]+(?::\d+)?$/i.test(o));
  if (badOrigin !== undefined) throw new SettingsError(`a map origin is https, a host and maybe a port: ${badOrigin}`);
  // Fates merge key by key, so a caller may override one weight and keep the others. The origins
  // are copied, so later changes to the caller's array have no effect here.
  return {
    seed,
    control: options.control ?? false,
    tokenTtlMs: tokenTtlSeconds * 1000,
    refreshGraceMs: options.refreshGraceMs ?? REFRESH_GRACE_MS,
    demoPhone,
    demoPin,
    update: options.update ?? null,
    webDir: options.webDir ?? 'dist',
    fates: { ...DEFAULT_FATE_WEIGHTS, ...options.fates },
    offerSilenceRate: options.offerSilenceRate ?? 0.1,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    secret,
    authRateLimit,
    appCertFingerprints,
    mapOrigins: [...mapOrigins],
  };
}

export interface ServerSettings extends SandboxOptions {
  host: string;
  port: number;
}

type Env = Record<string, string | undefined>;

/**
 * A missing or blank variable returns the fallback without running check on it. "0" is kept as a
 * real value, and "12abc" becomes NaN and throws.
 */
function number(env: Env, name: string, fallback: number, check: (n: number) => boolean): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !check(value)) throw new SettingsError(`${name} is not valid: ${raw}`);
  return value;
}

/** The offered package's digest and size: read from its file, or the digest as given. */
function packageFacts(env: Env): { sha256: string; size?: number } {
  // The file wins when both variables are set, so digest and size describe the same bytes.
  const file = env.KWIRO_SANDBOX_UPDATE_FILE?.trim();
  if (file) {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      throw new SettingsError(`KWIRO_SANDBOX_UPDATE_FILE cannot be read: ${file}`);
    }
    return { sha256: crypto.createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
  }
  const sha256 = env.KWIRO_SANDBOX_UPDATE_SHA256?.trim().toLowerCase() ?? '';
  if (!/^[0-9a-f]{64}$/.test(sha256)) {
    throw new SettingsError('an update offer needs its package: KWIRO_SANDBOX_UPDATE_FILE or _UPDATE_SHA256 (64 hex)');
  }
  return { sha256 };
}

/**
 * Without a version there is no offer, and the other update variables are not even read.
 */
function updateOffer(env: Env): UpdateOffer | null {
  const version = env.KWIRO_SANDBOX_UPDATE_VERSION?.trim();
  if (!version) return null;
  // NaN marks a missing code: number hands its fallback back unchecked, and the next line turns it
  // into an error.
  const versionCode = number(env, 'KWIRO_SANDBOX_UPDATE_CODE', Number.NaN, (n) => Number.isInteger(n) && n > 0);
  if (Number.isNaN(versionCode)) throw new SettingsError('KWIRO_SANDBOX_UPDATE_CODE is required with _UPDATE_VERSION');
  const facts = packageFacts(env);
  return {
    version,
    versionCode,
    apkUrl: env.KWIRO_SANDBOX_UPDATE_URL?.trim() || `https://downloads.kwiro.ma/android/Kwiro-${version}.apk`,
    notes: env.KWIRO_SANDBOX_UPDATE_NOTES ?? '',
    mandatory: env.KWIRO_SANDBOX_UPDATE_MANDATORY === '1',
    size: facts.size ?? number(env, 'KWIRO_SANDBOX_UPDATE_SIZE', 0, (n) => n >= 0),
    sha256: facts.sha256,
  };
}

/** The command line's settings, from KWIRO_SANDBOX_* variables. */
export function readEnv(env: Env): ServerSettings {
  // Blank text becomes undefined through "|| undefined", since resolveSettings would otherwise
  // keep the empty string. Lists split on commas and whitespace, so "A, B" gives two entries.
  return {
    host: env.KWIRO_SANDBOX_HOST?.trim() || '127.0.0.1',
    port: number(env, 'KWIRO_SANDBOX_PORT', 8787, (n) => Number.isInteger(n) && n >= 0 && n <= 65_535),
    db: env.KWIRO_SANDBOX_DB?.trim() || 'sandbox/data/sandbox.db',
    seed: env.KWIRO_SANDBOX_SEED?.trim() || DEFAULT_SEED,
    control: env.KWIRO_SANDBOX_CONTROL === '1',
    tokenTtlSeconds: number(env, 'KWIRO_SANDBOX_TOKEN_TTL', 900, (n) => n > 0),
    demoPhone: env.KWIRO_SANDBOX_DEMO_PHONE?.trim() || undefined,
    demoPin: env.KWIRO_SANDBOX_DEMO_PIN?.trim() || undefined,
    clockSpeed: number(env, 'KWIRO_SANDBOX_CLOCK_SPEED', 1, (n) => n >= 0 && n <= 1000),
    update: updateOffer(env),
    webDir: env.KWIRO_SANDBOX_WEB_DIR?.trim() || 'dist',
    secret: env.KWIRO_SANDBOX_SECRET?.trim() || undefined,
    authRateLimit: number(env, 'KWIRO_SANDBOX_AUTH_RATE', DEFAULT_AUTH_RATE_LIMIT, (n) => Number.isInteger(n) && n > 0),
    appCertFingerprints: env.KWIRO_SANDBOX_APP_CERT_SHA256?.trim()
      ? env.KWIRO_SANDBOX_APP_CERT_SHA256.split(/[\s,]+/).filter(Boolean)
      : undefined,
    mapOrigins: env.KWIRO_SANDBOX_MAP_ORIGINS?.trim()
      ? env.KWIRO_SANDBOX_MAP_ORIGINS.split(/[\s,]+/).filter(Boolean)
      : undefined,
  };
}
