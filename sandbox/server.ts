// The sandbox platform: one Hono app over SQLite and the simulation clock.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { speakTheirLanguage } from './language';
import { cors } from 'hono/cors';
import { authRoutes, bearerGate } from './routes/auth';
import { createClock, type SimClock } from './simulation/clock';
import { controlRoutes } from './routes/control';
import { makeContext, type SandboxOptions } from './store/context';
import { courierRoutes, reviewEnrollments } from './routes/couriers';
import { type Db, openDatabase } from './store/db';
import { deliveryRoutes, ownedDeliveryRow } from './routes/deliveries';
import { deviceRoutes } from './routes/devices';
import { createDoors } from './doors';
import { createFaults } from './faults';
import { geocodeRoutes } from './routes/geocode';
import { ApiFailure, type AppEnv, errorBody } from './http';
import { mapRoutes } from './web/map';
import { meRoutes } from './routes/me';
import { negotiationRoutes, runNegotiations } from './routes/negotiation';
import { decideLinks, partnerRoutes } from './routes/partners';
import { resolveDisputes } from './domain/payments';
import { paymentRoutes } from './routes/payments';
import { placeRoutes } from './routes/places';
import { priceManualQuotes, quoteRoutes } from './routes/quotes';
import { receiptRoutes } from './routes/receipts';
import { seedDatabase, wipe } from './seed';
import { resolveSettings, type ServerSettings, SettingsError } from './settings';
import { advanceDeliveries } from './simulation/simulation';
import { serveWeb } from './web/static';
import { updateRoutes } from './routes/update';

export const SERVICE_BASE = '/api/v1/kwiro/v1';
const PUBLIC_PATHS = new Set([
  '/auth/methods',
  '/auth/register',
  '/auth/login',
  '/auth/refresh',
  '/auth/otp/request',
  '/auth/otp/verify',
]);
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const MAX_BODY_BYTES = 256 * 1024;
/**
 * How long a client has to send a whole request, and its headers: one that announces more than it sends (a
 * Content-Length past its body) or trickles its headers is cut off instead of holding a connection for minutes.
 */
const REQUEST_TIMEOUT_MS = 30_000;
/** The Android app, whose verified links the platform's host vouches for. */
const ANDROID_PACKAGE = 'ma.kwiro.client';

/** Whether a listening address only takes connections from this machine. */
export function isLoopbackHost(host: string): boolean {
  // Looks at the text only and resolves no names: another host name is refused even if it points
  // to this machine, and so is the wildcard address 0.0.0.0.
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export interface Sandbox {
  app: Hono;
  clock: SimClock;
  db: Db;
  demo: { phone: string; pin: string };
  /** Answers from now on only requests addressed to this loopback name and port (see doors.ts). */
  listeningOn(host: string, port: number): void;
  /** Runs everything that fell due on the clock (it also runs before every request). */
  tick(): void;
  close(): void;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const settings = resolveSettings(options);
  const db = openDatabase(options.db ?? ':memory:');
  const clock = createClock({ speed: options.clockSpeed ?? 1, startAt: options.startAt });
  const ctx = makeContext(db, clock, settings);
  if (options.seedData !== false) await seedDatabase(ctx);

  const tick = () => {
    const now = clock.now();
    decideLinks(ctx, now);
    priceManualQuotes(ctx, now);
    runNegotiations(ctx, now);
    advanceDeliveries(ctx, now);
    resolveDisputes(ctx, now);
    reviewEnrollments(ctx, now);
  };
  const faults = createFaults(settings.seed);
  const doors = createDoors();
  const gate = bearerGate(ctx);

  const service = new Hono<AppEnv>();
  service.use('*', faults.middleware);
  service.use('*', async (c, next) => {
    tick();
    await next();
    // The time the service answered at, on its own clock: the app counts quotes and offers down on it.
    c.header('Date', new Date(clock.now()).toUTCString());
  });
  service.use('*', speakTheirLanguage);
  service.use('*', (c, next) => (PUBLIC_PATHS.has(c.req.path.slice(SERVICE_BASE.length)) ? next() : gate(c, next)));
  const ownedDelivery = (customerId: string, id: string) => ownedDeliveryRow(ctx, customerId, id);
  for (const routes of [
    authRoutes(ctx),
    meRoutes(ctx),
    partnerRoutes(ctx),
    placeRoutes(ctx),
    quoteRoutes(ctx),
    negotiationRoutes(ctx),
    deliveryRoutes(ctx),
    paymentRoutes(ctx, ownedDelivery),
    receiptRoutes(ctx),
    deviceRoutes(ctx),
    courierRoutes(ctx),
  ]) {
    service.route('/', routes);
  }

  const manifest = new Hono();
  manifest.use('*', faults.middleware);
  manifest.route('/', updateRoutes(ctx));

  const app = new Hono();
  app.use('*', doors.host);
  app.use('*', faults.closing);
  // Every route, the control routes included: no body is read past the limit.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json(errorBody('INVALID_REQUEST', 'Corps de requête trop volumineux.'), 413),
    }),
  );
  app.onError((error, c) => {
    if (error instanceof ApiFailure) return c.json(errorBody(error.code, error.message), error.status);
    console.error(error);
    return c.json(errorBody('INTERNAL_ERROR', 'Erreur interne du service.'), 500);
  });
  app.notFound((c) => c.json(errorBody('NOT_FOUND', 'Ressource introuvable.'), 404));
  app.use(
    '/api/*',
    cors({
      origin: (origin) => (LOOPBACK_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
      exposeHeaders: ['Date'],
      maxAge: 600,
    }),
  );
  // As a real platform does: a long list of deliveries is a tenth of its size gzipped.
  app.use('/api/*', compress());
  app.route(SERVICE_BASE, service);
  app.route('/api/v1', manifest);
  app.route('/api/v1/kwiro/sandbox', geocodeRoutes(ctx));
  if (settings.control) {
    const reset = async () => {
      wipe(db);
      // Nothing is left that holds a later time, and the next run starts where a fresh sandbox would.
      clock.restart();
      await seedDatabase(ctx);
      faults.set({});
      return { phone: settings.demoPhone, pin: settings.demoPin };
    };
    app.use('/sandbox/*', doors.sameOrigin);
    app.route('/sandbox', controlRoutes(ctx, { faults, tick, reset }));
  }
  // The statement Android checks before it lets the app open this host's links (App Links verification).
  app.get('/.well-known/assetlinks.json', (c) =>
    c.json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: settings.appCertFingerprints,
        },
      },
    ]),
  );
  app.use('/map/*', compress());
  app.route('/', mapRoutes());
  const web = serveWeb(settings.webDir, settings.mapOrigins);
  app.on(['GET', 'HEAD'], '*', (c) => {
    const path = c.req.path;
    if (path.startsWith('/api/') || path.startsWith('/sandbox/') || path.startsWith('/map/')) return c.notFound();
    return web(c);
  });

  return {
    app,
    clock,
    db,
    demo: { phone: settings.demoPhone, pin: settings.demoPin },
    listeningOn: doors.listen,
    tick,
    close: () => db.close(),
  };
}

export interface RunningSandbox {
  url: string;
  port: number;
  sandbox: Sandbox;
  close(): Promise<void>;
}

/** Starts the sandbox on host and port (0: a free port); close() stops listening and closes the database. */
export async function startSandbox(
  options: Partial<ServerSettings> & { requestTimeoutMs?: number } = {},
): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  // The control routes read sign-in codes, wipe the data and move the clock: never for another machine.
  if (options.control && !isLoopbackHost(host)) {
    throw new SettingsError(`the control routes are only served on a loopback address, not on ${host}`);
  }
  const sandbox = await createSandbox(options);
  const timeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve(
      {
        fetch: sandbox.app.fetch,
        hostname: host,
        port: options.port ?? 0,
        // Node looks for overdue requests at this interval, so it bounds how late a timeout strikes.
        serverOptions: {
          requestTimeout: timeout,
          headersTimeout: timeout,
          connectionsCheckingInterval: Math.min(timeout, 1000),
        },
      },
      () => resolve(s),
    );
    s.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  // On another address (a trusted network, the service alone) the phone reaches it by whatever name that network
  // gives it.
  if (isLoopbackHost(host)) sandbox.listeningOn(host, port);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    sandbox,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          sandbox.close();
          resolve();
        });
        // Keep-alive connections would hold close() open until they time out.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      return closing;
    },
  };
}
