import { useNavigation } from 'expo-router';
import { Pressable } from 'react-native';
import { Icon } from '../kit/Icon';
import { palette } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** The back button of right-to-left languages, at the right end of the stack header. */
export function RtlBackButton() {
  const navigation = useNavigation();
  const { t } = useLocale();
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={HIT_SLOP}
      onPress={() => navigation.goBack()}
    >
      <Icon name="forward" size={26} color={palette.ink} />
    </Pressable>
  );
}
