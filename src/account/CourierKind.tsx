import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ChoiceCard } from '../kit/ChoiceCard';
import { Screen } from '../kit/Screen';
import { palette, typeScale } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { LOGIN_FOR_COURIER_HREF } from '../shell/hrefs';
import { saveOnboarding } from '../shell/onboarding';
import { COURIER_KINDS, type CourierKindChoice } from './choices';
import { Notice } from '../kit/Notice';
import { useAlive } from './useAlive';

/** How the person wants to deliver; signed in, choosing creates the pre-registration. */
export function CourierKind() {
  const { api, isSignedIn } = useClientSession();
  const { t, text } = useLocale();
  const alive = useAlive();
  const [error, setError] = useState<string>();
  // One creation at a time: a second tap while the first is out would race it to the status screen.
  const sending = useRef(false);

  const choose = async (kind: CourierKindChoice) => {
    void saveOnboarding({ choice: 'BECOME_COURIER', courierKind: kind.id });
    if (!isSignedIn) {
      router.push(LOGIN_FOR_COURIER_HREF);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      await api.registerCourier(kind.id);
      if (alive.current) router.replace('/courier-status');
    } catch (failure) {
      if (alive.current) setError(errorMessage(failure, t));
    } finally {
      sending.current = false;
    }
  };

  return (
    <Screen>
      <Text role="heading" style={[styles.title, text]}>
        {t('courier.title')}
      </Text>
      <Notice tone="warning" message={t('courier.marketplaceClosed')} />
      {error ? <Notice tone="danger" message={error} /> : null}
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

const styles = StyleSheet.create({
  title: { ...typeScale.headline, color: palette.ink },
});
