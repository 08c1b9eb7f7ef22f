import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { Icon, type IconName } from './Icon';
import { Heading, Text } from './Text';
import { palette, space } from './tokens';

export type EmptyStateProps = {
  icon?: IconName;
  title: string;
  description?: string;
  actionLabel?: string;
  onAction?: () => void;
  illustration?: ImageSourcePropType;
  /** 2 where the screen has a title of its own above the state (a tab's header); the state's title is the screen's otherwise. */
  headingLevel?: 1 | 2;
};

export function EmptyState({
  icon = 'package',
  title,
  description,
  actionLabel,
  onAction,
  illustration,
  headingLevel,
}: EmptyStateProps) {
  return (
    // biome-ignore lint/a11y/useValidAriaRole: summary is a React Native role; the browser build turns it into region
    <View role="summary" style={stateStyles.column}>
      {illustration ? (
        <Image source={illustration} resizeMode="contain" aria-hidden accessible={false} style={stateStyles.picture} />
      ) : (
        <View style={styles.disc}>
          <Icon name={icon} size={40} color={palette.primaryDark} />
        </View>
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
      {actionLabel && onAction ? (
        <Button kind="brand" label={actionLabel} onPress={onAction} style={stateStyles.action} />
      ) : null}
    </View>
  );
}

/** The column shared with the error state. */
export const stateStyles = StyleSheet.create({
  column: { alignItems: 'center', padding: space.xxl, gap: space.sm },
  picture: { width: 200, height: 160 },
  // The texts keep the language's reading direction, centred in the column.
  centered: { textAlign: 'center' },
  // 12 below the text: the column's gap plus this.
  action: { alignSelf: 'stretch', marginTop: space.md - space.sm },
});

const styles = StyleSheet.create({
  disc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
