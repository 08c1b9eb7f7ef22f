import { Image, type ImageSourcePropType, View } from 'react-native';
import { useKit } from '../locale/kit';
import { Button } from './Button';
import { stateStyles } from './EmptyState';
import { Icon } from './Icon';
import { Heading, Text } from './Text';
import { palette } from './tokens';

export type ErrorStateProps = {
  title: string;
  description?: string;
  onRetry?: () => void;
  illustration?: ImageSourcePropType;
  /** 2 where the screen has a title of its own above the state (a tab's header); the state's title is the screen's otherwise. */
  headingLevel?: 1 | 2;
};

/** Announced as soon as it shows; the retry label comes from the kit so it also works outside the locale context. */
export function ErrorState({ title, description, onRetry, illustration, headingLevel }: ErrorStateProps) {
  const { retryLabel } = useKit();
  return (
    <View role="alert" aria-live="assertive" style={stateStyles.column}>
      {illustration ? (
        <Image source={illustration} resizeMode="contain" aria-hidden accessible={false} style={stateStyles.picture} />
      ) : (
        <Icon name="error" size={48} color={palette.muted} />
      )}
      <Heading
        variant="title"
        color={palette.text}
        level={headingLevel === 2 ? 2 : undefined}
        style={stateStyles.centered}
      >
        {title}
      </Heading>
      {description ? (
        <Text color={palette.muted} style={stateStyles.centered}>
          {description}
        </Text>
      ) : null}
      {onRetry ? <Button kind="ghost" label={retryLabel} onPress={onRetry} style={stateStyles.action} /> : null}
    </View>
  );
}
