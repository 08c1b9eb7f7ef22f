import { ErrorState } from '../kit/ErrorState';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { Screen } from '../kit/Screen';
import { Skeleton } from '../kit/Skeleton';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';

// What the delivery screens show before their first answer, or instead of it when it failed.

/** Two placeholders, a short line and a block, while nothing is loaded yet. */
export function LoadingScreen() {
  return (
    <Screen>
      <Skeleton height={28} width="60%" />
      <Skeleton height={180} />
    </Screen>
  );
}

/** The load failed: the text of the failure, and a retry that loads again; `headingLevel` 2 on a tab. */
export function LoadFailedScreen({
  error,
  onRetry,
  headingLevel,
}: {
  error: unknown;
  onRetry: () => void;
  headingLevel?: 1 | 2;
}) {
  const { t } = useLocale();
  return (
    <Screen>
      <ErrorState
        illustration={ILLUSTRATIONS.errorNetwork}
        title={t('state.error.title')}
        description={errorMessage(error, t)}
        onRetry={onRetry}
        headingLevel={headingLevel}
      />
    </Screen>
  );
}
