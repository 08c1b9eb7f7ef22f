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

/** The load failed: the text of the failure, and a retry that loads again. */
export function LoadFailedScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useLocale();
  return (
    <Screen>
      <ErrorState
        illustration={ILLUSTRATIONS.errorNetwork}
        title={t('state.error.title')}
        description={errorMessage(error, t)}
        onRetry={onRetry}
      />
    </Screen>
  );
}
