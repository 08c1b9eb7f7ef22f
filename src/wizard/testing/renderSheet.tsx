import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { renderWithKit, type KitRenderOptions } from '../../kit/testing/renderWithKit';
import { createQueryClient } from '../../service/queryClient';

// The cache tells its screens of a change in a microtask, as in the app's own harness: a fake clock never stalls it.
notifyManager.setScheduler(queueMicrotask);

/** A sheet inside the kit's providers and the app's server-state cache; `rerender` keeps the same cache. */
export async function renderSheet(ui: ReactElement, options?: KitRenderOptions) {
  const client = createQueryClient();
  // Nothing is collected during a test, so no collection timer outlives it.
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, gcTime: Number.POSITIVE_INFINITY },
    mutations: { ...client.getDefaultOptions().mutations, gcTime: Number.POSITIVE_INFINITY },
  });
  const wrap = (element: ReactElement) => <QueryClientProvider client={client}>{element}</QueryClientProvider>;
  const result = await renderWithKit(wrap(ui), options);
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

/** Lets pending answers and the cache's batched notifications land. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
