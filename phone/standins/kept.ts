// What the phone keeps while the app's process restarts: the journeys load the app afresh for each start, and
// every stand-in keeps its device-side state here, outside the modules that are loaded again.

const phone = globalThis as { __kwiroPhone?: Map<string, unknown> };

export function kept<T>(name: string, make: () => T): T {
  phone.__kwiroPhone ??= new Map();
  if (!phone.__kwiroPhone.has(name)) phone.__kwiroPhone.set(name, make());
  return phone.__kwiroPhone.get(name) as T;
}
