import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { focusWhenLost } from '../kit/focus';
import { Icon } from '../kit/Icon';
import { NamedPressable } from '../kit/NamedPressable';
import { Notice } from '../kit/Notice';
import { Text } from '../kit/Text';
import { minTouch, palette, radii, shadow, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { ClientApi } from '../service/api';
import { errorMessage } from '../service/errorMessage';
import { CodeBoxes } from './CodeBoxes';
import { companyBlocker, isCompanyCode } from './companies';
import type { DirectoryCompany } from '../service/records/companies';
import { useDirectory, useJoin } from './queries';

export type CompanyPickerProps = {
  api: ClientApi;
  selectedId: string | null;
  /** The company chosen, with the customer's link to it ("ACTIVE", "PENDING", or what a join answered). */
  onSelect: (id: string, linkStatus: string) => void;
  /** Waited for after a join: the host reloads the profile there, so the new link is known before it is used. */
  onLinked: () => Promise<void>;
  /** Loads the profile again, with the directory, after the directory could not be loaded. */
  onReload: () => Promise<void>;
  onByCode: () => void;
};

type JoinNotice = 'company.activeNotice' | 'company.pendingNotice';

/** The service's companies: choose one the customer is linked to, or join one by its code or by a request. */
export function CompanyPicker({ api, selectedId, onSelect, onLinked, onReload, onByCode }: CompanyPickerProps) {
  const { t } = useLocale();
  const [openId, setOpenId] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [notice, setNotice] = useState<JoinNotice | null>(null);
  // The directory's failure the person has moved past (by a press or a join); a new failure shows again.
  const [passed, setPassed] = useState<unknown>(null);

  const join = useJoin({
    api,
    mismatch: t('company.code.mismatch'),
    onLinked,
    onDone: ({ status }, { entry }) => {
      onSelect(entry.id, status);
      setNotice(status === 'ACTIVE' ? 'company.activeNotice' : 'company.pendingNotice');
      if (status === 'ACTIVE') setOpenId(null);
      setCode('');
      directory.reload();
    },
  });
  // A load that succeeded clears the picker's error, a join's included (not a join still on its way).
  const directory = useDirectory(api, onReload, () => {
    if (!join.isPending) join.reset();
  });
  const busy = join.isPending;

  // The outcome of a join shows under the whole list, far from the panel whose button was pressed (and is now busy
  // or gone): it is brought into sight and, when that button dropped the focus, given it.
  const outcome = useRef<View>(null);
  const joined = join.data !== undefined || !!join.error;
  useEffect(() => {
    if (joined) focusWhenLost(outcome.current);
  }, [joined]);

  /** Pressing a card and starting a join begin afresh: neither the last notice nor the last error is news. */
  const clearOutcome = () => {
    setNotice(null);
    setPassed(directory.error);
  };

  // A second press of a double click comes before the busy state is drawn: the join ignores it, and the one on its
  // way keeps its outcome (a join's failure clears as the next one starts).
  const linkWith = (entry: DirectoryCompany, typed?: string) => {
    clearOutcome();
    join.run({ entry, code: typed });
  };

  const press = (entry: DirectoryCompany) => {
    clearOutcome();
    join.reset();
    setCode('');
    const toggle = () => setOpenId((open) => (open === entry.id ? null : entry.id));
    if (entry.link_status === 'ACTIVE') {
      setOpenId(null);
      onSelect(entry.id, 'ACTIVE');
    } else if (entry.link_status === 'PENDING') {
      onSelect(entry.id, 'PENDING');
      toggle();
    } else {
      toggle();
    }
  };

  const { entries } = directory;
  const directoryError = directory.error && directory.error !== passed ? directory.error : null;
  const error = join.error ?? directoryError;

  if (entries === undefined && !directory.error) {
    // Left to the eye, like the skeletons of other screens: it has no text to be read by.
    return <ActivityIndicator testID="company-loading" aria-hidden color={palette.primary} style={styles.loading} />;
  }

  return (
    <View style={styles.list}>
      {entries?.length === 0 && !error ? <Text color={palette.muted}>{t('company.empty')}</Text> : null}
      {(entries ?? []).map((entry) => (
        <CompanyCard
          key={entry.id}
          entry={entry}
          isSelected={entry.id === selectedId}
          isOpen={openId === entry.id}
          isBusy={busy}
          onPress={() => press(entry)}
          code={code}
          onCode={setCode}
          onSubmitCode={() => linkWith(entry, code)}
          onRequest={() => linkWith(entry)}
        />
      ))}
      {notice || error ? (
        <View ref={outcome} style={styles.list}>
          {notice ? (
            <Notice tone={notice === 'company.activeNotice' ? 'success' : 'warning'} message={t(notice)} reveal />
          ) : null}
          {error ? <Notice tone="danger" message={errorMessage(error, t)} reveal={!!join.error} /> : null}
          {!join.error && directoryError ? (
            <Button kind="ghost" label={t('common.retry')} isBusy={directory.fetching} onPress={directory.retry} />
          ) : null}
        </View>
      ) : null}
      <Button kind="ghost" label={t('company.byCode')} onPress={onByCode} />
    </View>
  );
}

type CompanyCardProps = {
  entry: DirectoryCompany;
  isSelected: boolean;
  isOpen: boolean;
  isBusy: boolean;
  onPress: () => void;
  code: string;
  onCode: (code: string) => void;
  onSubmitCode: () => void;
  onRequest: () => void;
};

function CompanyCard({
  entry,
  isSelected,
  isOpen,
  isBusy,
  onPress,
  code,
  onCode,
  onSubmitCode,
  onRequest,
}: CompanyCardProps) {
  const { t, row } = useLocale();
  const blocker = companyBlocker(entry);
  const online = t(entry.online ? 'company.online' : 'company.offline');
  const isPending = entry.link_status === 'PENDING';

  let mark = null;
  if (isSelected) mark = <Icon name="check" size={22} color={palette.primaryDark} />;
  // An offline company already says so beside its city.
  else if (blocker && blocker !== 'company.offline')
    mark = (
      <Text variant="caption" color={palette.muted}>
        {t(blocker)}
      </Text>
    );
  else if (isPending)
    mark = (
      <Text variant="caption" color={palette.muted}>
        {t('company.pending')}
      </Text>
    );
  else if (entry.link_status !== 'ACTIVE')
    mark = (
      <Text variant="label" color={palette.primaryDark}>
        {t('company.join')}
      </Text>
    );

  return (
    <View style={[styles.card, isSelected && styles.selected, blocker && styles.blocked]}>
      <NamedPressable
        role="button"
        aria-label={`${entry.name}. ${blocker ? t(blocker) : t('company.online')}`}
        aria-disabled={!!blocker || isBusy}
        {...selectedState(isSelected)}
        aria-expanded={isOpen}
        disabled={!!blocker || isBusy}
        onPress={onPress}
        style={[styles.head, row]}
        borderRadius={radii.lg}
      >
        <View style={[styles.dot, { backgroundColor: entry.online ? palette.success : palette.border }]} />
        <View style={styles.names}>
          <Text variant="label" color={palette.ink} direction="auto" numberOfLines={1}>
            {entry.name}
          </Text>
          {/* Apart, so that a city in Latin letters and the Arabic state each keep their place in the row. */}
          <View style={[styles.subline, row]}>
            {entry.city ? (
              <>
                <Text variant="caption" color={palette.muted} direction="auto">
                  {entry.city}
                </Text>
                <Text variant="caption" color={palette.muted}>
                  ·
                </Text>
              </>
            ) : null}
            <Text variant="caption" color={palette.muted}>
              {online}
            </Text>
          </View>
        </View>
        {mark ? <View style={styles.mark}>{mark}</View> : null}
      </NamedPressable>
      {isOpen && !blocker ? (
        <View style={styles.panel}>
          <CodeBoxes
            label={t('company.code.label')}
            value={code}
            onChange={onCode}
            onSubmitEditing={isCompanyCode(code) && !isBusy ? onSubmitCode : undefined}
          />
          <Button
            kind="brand"
            label={t('company.code.submit')}
            isBusy={isBusy}
            isDisabled={!isCompanyCode(code)}
            onPress={onSubmitCode}
          />
          {isPending ? (
            <Text variant="caption" color={palette.muted}>
              {t('company.pendingHint')}
            </Text>
          ) : (
            <>
              <Text variant="caption" color={palette.muted}>
                {t('company.requestHint')}
              </Text>
              <Button kind="ghost" label={t('company.request')} isDisabled={isBusy} onPress={onRequest} />
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

// A button cannot be "selected" in the browser's accessibility tree; there it is the current one of its list.
function selectedState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-current': selected } : { 'aria-selected': selected };
}

const styles = StyleSheet.create({
  loading: { paddingVertical: space.xl },
  list: { gap: space.md },
  card: {
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.bg,
    ...shadow.card,
  },
  selected: { borderColor: palette.primary, borderWidth: 2, backgroundColor: palette.primarySoft },
  blocked: { opacity: 0.5 },
  head: { alignItems: 'center', gap: space.md, minHeight: minTouch, padding: space.lg },
  dot: { width: 10, height: 10, borderRadius: 5 },
  // A long mark ("En attente d'acceptation") wraps onto a second line on a small phone rather than cut the name.
  names: { flex: 1, minWidth: '45%', gap: 2 },
  mark: { flexShrink: 1 },
  subline: { gap: space.xs, flexWrap: 'wrap' },
  panel: { gap: space.md, paddingHorizontal: space.lg, paddingBottom: space.lg },
});
