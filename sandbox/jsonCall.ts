// A JSON request to a running sandbox, for the harnesses that drive it from outside (browser and phone journeys):
// any body comes back parsed when it is JSON, as text otherwise, beside its status.

export type JsonInit = { method?: string; body?: unknown; token?: string; headers?: Record<string, string> };

export function jsonCaller(baseUrl: string, fetchImpl: typeof fetch = fetch) {
  return async (path: string, init: JsonInit = {}): Promise<{ status: number; body: unknown }> => {
    const response = await fetchImpl(`${baseUrl}${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        'Content-Type': 'application/json',
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {}
    return { status: response.status, body };
  };
}
