import { router } from 'expo-router';
import { ChoiceCard } from '../kit/ChoiceCard';
import { Notice } from '../kit/Notice';
import { Screen } from '../kit/Screen';
import { Heading } from '../kit/Text';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { LOGIN_FOR_COURIER_HREF } from '../service/hrefs';
import { saveOnboarding } from '../service/onboarding';
import { COURIER_KINDS, type CourierKindChoice } from './choices';
import { useCourierRegistration } from './queries';

/** How the person wants to deliver; signed in, choosing creates the pre-registration. */
export function CourierKind() {
  const { isSignedIn } = useClientSession();
  const { t } = useLocale();

  // One creation at a time: a second tap while the first is out would race it to the status screen.
  const creating = useCourierRegistration(() => router.replace('/courier-status'));

  const choose = (kind: CourierKindChoice) => {
    void saveOnboarding({ choice: 'BECOME_COURIER', courierKind: kind.id });
    if (!isSignedIn) {
      router.push(LOGIN_FOR_COURIER_HREF);
      return;
    }
    creating.run(kind.id);
  };

  // An earlier refusal stays up while the next attempt is on its way.
  const error = creating.lastError ? errorMessage(creating.lastError, t) : undefined;

  return (
    <Screen>
      <Heading>{t('courier.title')}</Heading>
      <Notice tone="warning" message={t('courier.marketplaceClosed')} />
      {error ? <Notice tone="danger" message={error} reveal /> : null}
      {COURIER_KINDS.map((kind) => (
        <ChoiceCard
          key={kind.id}
          icon={kind.icon}
          title={t(kind.titleKey)}
          description={t(kind.descriptionKey)}
          onPress={() => choose(kind)}
        />
      ))}
    </Screen>
  );
}
