// What every module of the sandbox shares: the database, the clock, the settings and seeded randomness.
import type { SimClock } from '../simulation/clock';
import type { Db } from './db';
import { createRandom, type Random } from '../simulation/random';

/** How a delivery that nobody touches ends; drawn once, when it is created. */
export const FATES = ['COMPLETE', 'LATE', 'ATTEMPT_THEN_COMPLETE', 'RETURN', 'FAIL', 'REJECT', 'UNRESPONSIVE'] as const;
export type Fate = (typeof FATES)[number];

export const DEFAULT_FATE_WEIGHTS: Readonly<Record<Fate, number>> = {
  COMPLETE: 70,
  LATE: 9,
  ATTEMPT_THEN_COMPLETE: 7,
  RETURN: 4,
  FAIL: 2,
  REJECT: 5,
  UNRESPONSIVE: 3,
};

export interface UpdateOffer {
  version: string;
  versionCode: number;
  apkUrl: string;
  notes: string;
  mandatory: boolean;
  size: number;
  /** SHA-256 of the package in lower-case hex, sent so that the app can check the file it downloads. */
  sha256?: string;
}

export interface SandboxOptions {
  /** SQLite file, or ":memory:" (the default). */
  db?: string;
  /** Drives every random choice of the simulation. */
  seed?: string;
  /** Enables the /sandbox control routes. */
  control?: boolean;
  /** Lifetime of an access token on the simulation clock. */
  tokenTtlSeconds?: number;
  /** A rotated refresh token may be presented again this long (concurrent refreshes of one client). */
  refreshGraceMs?: number;
  demoPhone?: string;
  /** The demo customer's PIN; derived from the seed when not given. */
  demoPin?: string;
  /** 1 = real time, 0 = frozen (only the control route moves it). */
  clockSpeed?: number;
  startAt?: number;
  update?: UpdateOffer | null;
  /** Directory of the browser build served at "/". */
  webDir?: string;
  /** Seed companies, points and the demo customer when the database is empty (default true). */
  seedData?: boolean;
  /** Relative weights of the delivery fates. */
  fates?: Partial<Record<Fate, number>>;
  /** Share of customer offers that the company leaves unanswered until they expire. */
  offerSilenceRate?: number;
  /** scrypt cost parameter N for PIN hashes. */
  scryptCost?: number;
  /** Key of the sign-in codes' HMAC and of rotated token pairs; a random one for each start when not given. */
  secret?: string;
  /** Sign-in, registration and code requests each client may make per minute. */
  authRateLimit?: number;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, for its verified links. */
  appCertFingerprints?: string[];
  /** Origins the browser build's map may load its style, tiles and images from, besides the sandbox itself. */
  mapOrigins?: string[];
}

export interface Settings {
  seed: string;
  control: boolean;
  tokenTtlMs: number;
  refreshGraceMs: number;
  demoPhone: string;
  demoPin: string;
  update: UpdateOffer | null;
  webDir: string;
  fates: Record<Fate, number>;
  offerSilenceRate: number;
  scryptCost: number;
  secret: string;
  authRateLimit: number;
  appCertFingerprints: string[];
  mapOrigins: string[];
}

export interface Ctx {
  db: Db;
  clock: SimClock;
  settings: Settings;
  /** A generator for one named thing ("delivery:12"), so that one entity's draws never shift another's. */
  random(label: string): Random;
}

export function makeContext(db: Db, clock: SimClock, settings: Settings): Ctx {
  return { db, clock, settings, random: (label) => createRandom(`${settings.seed}|${label}`) };
}
