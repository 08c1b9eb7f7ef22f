/*
 * Shows a centred, muted line with the app's name, version and build number, built by a pure
 * formatter from what `appInfo` reports.
 */
import { StyleSheet } from 'react-native';
import { appInfo } from '../device/appInfo';
import { Text } from './Text';
import { palette } from './tokens';

/** "Kwiro version 1.4.0 (27)", leaving out what is unknown. */
export function formatVersion(name?: string | null, versionName?: string | null, buildNumber?: string | null): string {
  const pieces = [
    name,
    versionName ? `version ${versionName}` : undefined,
    buildNumber ? `(${buildNumber})` : undefined,
  ];
  // Dropping empty strings as well as null and undefined before joining leaves no stray spaces:
  // "Kwiro", null and "27" give "Kwiro (27)", and nothing known gives an empty text.
  return pieces.filter(Boolean).join(' ');
}

export function AppVersion({ name }: { name: string }) {
  return (
    <Text accessibilityLabel="Version de l'application" variant="version" color={palette.muted} style={styles.line}>
      {formatVersion(name, appInfo.versionName(), appInfo.buildNumber())}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
});
