import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useKit } from '../locale/kit';
import { Icon, type IconName } from './Icon';
import { RevealInScreen } from './Screen';
import { Text } from './Text';
import { radii, space, TONES } from './tokens';

export type NoticeTone = 'danger' | 'warning' | 'success';

const ICONS: Record<NoticeTone, IconName> = { danger: 'error', warning: 'warning', success: 'check' };

export type NoticeProps = {
  tone: NoticeTone;
  message: string;
  /** The outcome of an action: the screen scrolls to it when it shows or changes, wherever the action was pressed. */
  reveal?: boolean;
};

/** A boxed message, read out as soon as it shows: errors, warnings and confirmations. */
export function Notice({ tone, message, reveal = false }: NoticeProps) {
  const { row } = useKit();
  const colors = TONES[tone];
  const box = useRef<View>(null);
  const revealInScreen = useContext(RevealInScreen);
  useEffect(() => {
    if (reveal && message) revealInScreen(box.current);
  }, [reveal, message, revealInScreen]);
  return (
    <View
      ref={box}
      accessible
      role="alert"
      aria-live="assertive"
      aria-label={message}
      style={[styles.box, row, { backgroundColor: colors.bg }]}
    >
      <Icon name={ICONS[tone]} size={20} color={colors.fg} />
      {/* The message may be the service's own words, French in the Arabic app: its letters order it, while the
          box keeps the reading side. */}
      <Text color={colors.fg} direction="auto" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start', gap: space.sm, padding: space.md, borderRadius: radii.md },
  message: { flex: 1 },
});
