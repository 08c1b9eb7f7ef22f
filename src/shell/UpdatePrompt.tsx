import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { appInfo } from '../device/appInfo';
import { foreground } from '../device/foreground';
import { installer } from '../device/installer';
import { PACKAGE_HOSTS } from '../service/config';
import { Button } from '../kit/Button';
import { Heading, Text } from '../kit/Text';
import { ctaHeight, palette, radii, space } from '../kit/tokens';
import { LTR_TEXT, useKit } from '../locale/kit';
import {
  checkForUpdate,
  downloadAndInstall,
  type ManifestTransport,
  shouldPrompt,
  type UpdateRecord,
  updateErrorMessage,
  updateFileName,
} from './update';

// Offers a newer build over the whole app. Its texts are fixed French texts, so they always read left to right.

export type UpdatePromptProps = {
  /** The app name: shown before the version and naming the downloaded file. */
  name: string;
  manifestUrl: string;
  /** How the manifest is fetched; plain `fetch` unless a test hands in its own. */
  transport?: ManifestTransport;
  /** The hosts a package may come from; the deployment's unless a test hands in its own. */
  packageHosts?: readonly string[];
};

const MANDATORY_HELP = 'Cette mise à jour est nécessaire pour continuer.';
const OPTIONAL_HELP = 'Installez-la maintenant pour profiter des dernières améliorations.';
const CONFIRM_HELP = " Android vous demandera de confirmer l'installation.";
const DOWNLOADING = 'Téléchargement…';
const DIALOG_TITLE = 'Mise à jour disponible';

/** The main button while the package downloads: dimmed, untouchable, with a spinner and its text. */
function DownloadingButton() {
  return (
    <View
      accessible
      role="button"
      aria-label={DOWNLOADING}
      aria-disabled
      aria-busy
      style={[styles.busy, styles.busyLook]}
    >
      <ActivityIndicator color={palette.ink} />
      <Text variant="title" color={palette.ink} style={LTR_TEXT}>
        {DOWNLOADING}
      </Text>
    </View>
  );
}

export function UpdatePrompt({ name, manifestUrl, transport, packageHosts = PACKAGE_HOSTS }: UpdatePromptProps) {
  const { reduceMotion } = useKit();
  // The last offer stays in place while the dialog fades out; `isOpen` says whether it shows.
  const [offer, setOffer] = useState<UpdateRecord>();
  const [isOpen, setOpen] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Held in memory only: a restart of the app offers a put-off build again.
  const postponed = useRef<number | null>(null);
  const installing = useRef(false);

  useEffect(() => {
    // Where nothing can be installed (the browser), nothing is ever looked for.
    if (!installer.isAvailable()) return;
    let isLive = true;
    let started = 0;
    let applied = 0;
    const check = () => {
      const mine = ++started;
      void checkForUpdate(manifestUrl, appInfo.buildNumber(), transport, packageHosts).then((found) => {
        // Every check that finds an update counts, unless a later check's offer is already in place; one that
        // finds nothing leaves the offer as it is.
        if (!isLive || mine < applied || !found || !shouldPrompt(found, postponed.current)) return;
        applied = mine;
        setOffer(found);
        setOpen(true);
      });
    };
    check();
    const stop = foreground.subscribe(check);
    return () => {
      isLive = false;
      stop();
    };
  }, [manifestUrl, transport, packageHosts]);

  const putOff = useCallback(() => {
    // "Plus tard" is disabled while the package downloads; the Back key follows it.
    if (!offer || offer.mandatory || installing.current) return;
    postponed.current = offer.version_code;
    setOpen(false);
    setError('');
  }, [offer]);

  const install = useCallback(async () => {
    if (!offer || installing.current) return;
    installing.current = true;
    setBusy(true);
    setError('');
    try {
      const fileName = updateFileName(name);
      await downloadAndInstall(
        offer,
        {
          download: (url, maxBytes) => installer.download(url, fileName, maxBytes),
          digest: (file) => installer.digest(file),
          discard: () => installer.discard(fileName),
          openInstaller: (file) => installer.open(file),
        },
        packageHosts,
      );
    } catch (failure) {
      setError(updateErrorMessage(failure));
    } finally {
      installing.current = false;
      setBusy(false);
    }
  }, [offer, name, packageHosts]);

  if (!offer) return null;
  return (
    <Modal
      visible={isOpen}
      transparent
      statusBarTranslucent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={putOff}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" aria-modal aria-label={DIALOG_TITLE}>
          {/* The dialog's texts are fixed French ones, read from the left in either language. */}
          <Heading variant="title" style={LTR_TEXT}>
            {DIALOG_TITLE}
          </Heading>
          <Text variant="label" style={LTR_TEXT}>{`${name} ${offer.version}`}</Text>
          {offer.notes ? (
            <ScrollView style={styles.notesBox}>
              <Text style={LTR_TEXT}>{offer.notes}</Text>
            </ScrollView>
          ) : null}
          <Text color={palette.muted} style={LTR_TEXT}>
            {(offer.mandatory ? MANDATORY_HELP : OPTIONAL_HELP) + CONFIRM_HELP}
          </Text>
          {error ? (
            <Text color={palette.danger} style={[styles.error, LTR_TEXT]} role="alert" aria-live="assertive">
              {error}
            </Text>
          ) : null}
          {isBusy ? <DownloadingButton /> : <Button kind="brand" label="Mettre à jour maintenant" onPress={install} />}
          {offer.mandatory ? null : <Button kind="ghost" label="Plus tard" isDisabled={isBusy} onPress={putOff} />}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'center', padding: space.xl },
  dialog: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: palette.bg,
    borderRadius: radii.lg,
    padding: space.xl,
    gap: space.md,
  },
  notesBox: { maxHeight: 220 },
  error: {
    backgroundColor: palette.dangerSoft,
    borderRadius: radii.md,
    padding: space.md,
  },
  // The kit's "brand" button as it looks disabled: same shape, 45 % opacity, no shadow.
  busy: {
    minHeight: ctaHeight,
    borderRadius: radii.pill,
    paddingHorizontal: 20,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  busyLook: { backgroundColor: palette.brand, opacity: 0.45 },
});
