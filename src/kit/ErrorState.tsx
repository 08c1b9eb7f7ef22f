/*
 * Shows a failure as an alert: a picture or the error icon, a title, and, when given, a
 * description and a retry button. Its column, picture and text styles come from EmptyState, so a
 * change there moves both states.
 */
import { Image, type ImageSourcePropType, View } from 'react-native';
import { useKit } from '../locale/kit';
import { Button } from './Button';
import { stateStyles } from './EmptyState';
import { Icon } from './Icon';
import { Text } from './Text';
import { palette } from './tokens';

export type ErrorStateProps = {
  title: string;
  description?: string;
  /**
   * Without it no button is drawn, not even a disabled one.
   */
  onRetry?: () => void;
  /**
   * Replaces the error icon and is hidden from assistive technology, so the title has to tell the
   * failure by itself.
   */
  illustration?: ImageSourcePropType;
};

/** Announced as soon as it shows; the retry label comes from the kit so it also works outside the locale context. */
export function ErrorState({ title, description, onRetry, illustration }: ErrorStateProps) {
  const { retryLabel } = useKit();
  return (
    <View role="alert" aria-live="assertive" style={stateStyles.column}>
      {illustration ? (
        <Image source={illustration} resizeMode="contain" aria-hidden accessible={false} style={stateStyles.picture} />
      ) : (
        <Icon name="error" size={48} color={palette.muted} />
      )}
      <Text variant="title" style={stateStyles.centered}>
        {title}
      </Text>
      {description ? (
        <Text color={palette.muted} style={stateStyles.centered}>
          {description}
        </Text>
      ) : null}
      {onRetry ? <Button kind="ghost" label={retryLabel} onPress={onRetry} style={stateStyles.action} /> : null}
    </View>
  );
}
