import { type MutationKey, type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

export type ActionOptions<Variables, Answer> = {
  /** Actions under one key run one at a time: a press while one is on its way is ignored. */
  mutationKey: MutationKey;
  /** The request, its answer read into a record by the record's reader. */
  mutationFn: (variables: Variables) => Promise<Answer>;
  /**
   * What the screen makes of a success. Skipped once the screen has closed or the run was reset, so a late answer
   * touches nothing; the action counts as running (busy) until it has finished.
   */
  onDone?: (answer: Answer, variables: Variables) => void | Promise<void>;
  /** What the screen makes of a failure, skipped like `onDone` once the screen has closed or the run was reset. */
  onFailed?: (failure: unknown, variables: Variables) => void;
};

export type Action<Variables, Answer> = {
  run(variables: Variables): void;
  isPending: boolean;
  /** What the latest run was started with, while it is on its way and after. */
  variables: Variables | undefined;
  /** The answer of the latest run once it succeeded. */
  data: Answer | undefined;
  /** The failure of the latest run; none while a run is on its way. */
  error: unknown;
  /** The failure of the latest finished run, also while the next one is on its way. */
  lastError: unknown;
  /** When the latest run started, in ms since the epoch; 0 before the first. */
  submittedAt: number;
  /** Forgets the latest run: its failure, and its answer if it is still on its way. */
  reset(): void;
};

type Run<Variables> = { variables: Variables; ticket: number };

/**
 * Whether a write under `mutationKey` is on its way. The cache counts a mutation from its start, so the second press
 * of a double click, which comes before the screen has redrawn its busy state, sees the first one.
 */
export function isUnderway(client: QueryClient, mutationKey: MutationKey): boolean {
  return client.isMutating({ mutationKey }) > 0;
}

/** A write a screen starts: a mutation of the server-state cache, one at a time, its outcome dropped after close. */
export function useAction<Variables = void, Answer = unknown>({
  mutationKey,
  mutationFn,
  onDone,
  onFailed,
}: ActionOptions<Variables, Answer>): Action<Variables, Answer> {
  const client = useQueryClient();
  // Moved on by every run, reset and close: a run whose ticket is no longer the current one is not wanted.
  const current = useRef(0);
  useEffect(
    () => () => {
      current.current += 1;
    },
    [],
  );
  const [lastError, setLastError] = useState<unknown>(null);

  const mutation = useMutation({
    mutationKey,
    mutationFn: async ({ variables, ticket }: Run<Variables>) => {
      let answer: Answer;
      try {
        answer = await mutationFn(variables);
      } catch (failure) {
        if (ticket === current.current) onFailed?.(failure, variables);
        throw failure;
      }
      if (ticket === current.current) await onDone?.(answer, variables);
      return answer;
    },
  });
  const { mutate, reset: forget } = mutation;
  const keyText = JSON.stringify(mutationKey);

  const run = useCallback(
    (variables: Variables) => {
      if (isUnderway(client, JSON.parse(keyText))) return;
      current.current += 1;
      mutate({ variables, ticket: current.current }, { onSettled: (_answer, error) => setLastError(error ?? null) });
    },
    [client, mutate, keyText],
  );

  const reset = useCallback(() => {
    current.current += 1;
    forget();
    setLastError(null);
  }, [forget]);

  return {
    run,
    isPending: mutation.isPending,
    variables: mutation.variables?.variables,
    data: mutation.data,
    error: mutation.error,
    lastError: mutation.isPending ? lastError : mutation.error,
    submittedAt: mutation.submittedAt,
    reset,
  };
}
