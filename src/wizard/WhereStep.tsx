/*
 * Renders the wizard step for both places and the packages as a controlled form: the order stays
 * with the caller, comes in through `state`, and each edit goes out through `onChange` as the
 * fields it replaces. On every render the whole order is checked again, and the single problem
 * found decides the message shown, the red border of the cash field and whether the continue
 * button works. Finding a place is left to the caller: a tap reports the place and the source, and
 * the result shows once `state` carries it. Local state is limited to layout: whether a block of
 * optional fields is open, and the measured width of the extras.
 */
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { IconText } from '../kit/IconText';
import { Icon, type IconName } from '../kit/Icon';
import { Input } from '../kit/Input';
import { Notice } from '../kit/Notice';
import { Heading, Text } from '../kit/Text';
import { TextField } from '../kit/TextField';
import { minTouch, palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { ContactChoice } from './ContactChoice';
import { SavedPlaceChoices } from './SavedPlaceChoices';
import type { MessageKey } from '../locale/translate';
import {
  isContactPhoneValid,
  PACKAGES_MAX,
  PACKAGES_MIN,
  readTyped,
  stepPackages,
  stepProblem,
  TEXT_LIMITS,
  type WizardPlace,
  type WizardState,
} from './order';
import { farApartKm, placeNoticeKind } from './where';

/**
 * The names double as keys of `WizardState`: `changePlace` reads `state[place]` and writes the
 * same key back, so each one has to match a field there. They also end up in the buttons' testIDs.
 */
export type PlaceName = 'pickup' | 'dropoff';
/**
 * Passed to the caller untouched. Only 'MINE' is treated specially here: its button is the one
 * that can show a spinner.
 */
export type PlaceSource = 'POINTS' | 'MAP' | 'MINE';

export type WhereStepProps = {
  state: WizardState;
  /**
   * Gets only the top-level fields that change, but a changed place comes whole, since the type
   * allows no partial place inside the order.
   */
  onChange: (fields: Partial<WizardState>) => void;
  /**
   * Nothing is awaited here; progress comes back through `locating` and the outcome through
   * `state`.
   */
  onPlaceRequest: (place: PlaceName, source: PlaceSource) => void;
  /** The place being located from the phone's position now. */
  locating: PlaceName | null;
  /**
   * Reached only while `stepProblem` finds nothing. The far-apart warning does not hold it back.
   */
  onContinue: () => void;
};

/**
 * The array order is the order of the buttons. Labels are message keys rather than texts, because
 * `t` is available only inside a component.
 */
const SOURCES: { source: PlaceSource; icon: IconName; label: MessageKey }[] = [
  { source: 'POINTS', icon: 'shop', label: 'wizard.place.sites' },
  { source: 'MAP', icon: 'map', label: 'wizard.place.map' },
  { source: 'MINE', icon: 'navigate', label: 'wizard.place.mine' },
];

/** The second step: where the courier collects and delivers, the packages, the cash to collect, the urgency. */
export function WhereStep({ state, onChange, onPlaceRequest, locating, onContinue }: WhereStepProps) {
  const { t } = useLocale();
  // One problem at a time, or null when the step can be left. Problems told at their own field
  // still disable the button, though they are kept out of the message under the step.
  const problem = stepProblem('where', state);
  // Chooses how loudly the problem is told: 'hint' gives a muted caption, 'error' a warning
  // notice, and any other result shows nothing.
  const notice = placeNoticeKind(state, problem);
  // Said before a price is asked: a tap on a map far from the shop gives a long, dear ride.
  const far = farApartKm(state);
  // Copies the rest of the place, so editing the landmark keeps the address and coordinates. The
  // copy starts from the `state` of this render: two calls in one event would both start from the
  // same place, and the later would carry the old value of the earlier one's field. Fields that
  // change together must therefore go in one call, as the name and phone from `ContactChoice` do.
  const changePlace = (place: PlaceName, fields: Partial<WizardPlace>) =>
    onChange({ [place]: { ...state[place], ...fields } });

  return (
    <View style={styles.step}>
      <PlaceBlock
        place="pickup"
        title={t('wizard.pickup.title')}
        icon="pin"
        value={state.pickup}
        locating={locating}
        onRequest={onPlaceRequest}
        onEdit={(fields) => changePlace('pickup', fields)}
      />
      <PlaceBlock
        place="dropoff"
        title={t('wizard.dropoff.title')}
        icon="finish"
        value={state.dropoff}
        locating={locating}
        onRequest={onPlaceRequest}
        onEdit={(fields) => changePlace('dropoff', fields)}
      />

      <Extras state={state} codWrong={problem === 'COD'} onChange={onChange} />

      <Details label={t('wizard.packageDetails')} startOpen={!!(state.description || state.reference)}>
        <LimitedField
          label={t('wizard.description')}
          value={state.description}
          limit={TEXT_LIMITS.description}
          onChangeText={(description) => onChange({ description })}
          multiline
        />
        <LimitedField
          label={t('wizard.reference')}
          value={state.reference}
          limit={TEXT_LIMITS.reference}
          onChangeText={(reference) => onChange({ reference })}
          autoCapitalize="none"
        />
      </Details>

      {/* A field's own problem is told beside the field. */}
      {problem && !FIELD_PROBLEMS.has(problem) && notice === 'hint' ? (
        <Text variant="caption" color={palette.muted}>
          {t(`wizard.err.${problem}`)}
        </Text>
      ) : null}
      {problem && !FIELD_PROBLEMS.has(problem) && notice === 'error' ? (
        <Notice tone="warning" message={t(`wizard.err.${problem}`)} />
      ) : null}
      {far !== null ? <Notice tone="warning" message={t('wizard.farApart', { km: far })} /> : null}
      <Button kind="brand" label={t('common.continue')} isDisabled={problem !== null} onPress={onContinue} />
    </View>
  );
}

type PlaceBlockProps = {
  place: PlaceName;
  title: string;
  icon: IconName;
  value: WizardPlace;
  /**
   * May name the other place. Any value but null disables the source buttons of both blocks, while
   * the spinner needs a match with this block's own `place`.
   */
  locating: PlaceName | null;
  onRequest: (place: PlaceName, source: PlaceSource) => void;
  /**
   * Takes just the edited fields; `changePlace` fills in the others.
   */
  onEdit: (fields: Partial<WizardPlace>) => void;
};

/**
 * Shows the address and the optional details only once the place is chosen, while the source
 * buttons stay, so a chosen place can be replaced. Because `Details` mounts at that moment, its
 * `startOpen` is worked out from the contact and landmark texts present then.
 */
function PlaceBlock({ place, title, icon, value, locating, onRequest, onEdit }: PlaceBlockProps) {
  const { t, row } = useLocale();
  // Needs both a position and a readable address: coordinates with a blank address do not count.
  // The comparison with null matters, since latitude 0 is a real position that a truthiness test
  // would reject.
  const chosen = value.latitude !== null && value.addressLine.trim() !== '';
  return (
    <View role="group" aria-label={title} style={styles.block}>
      <Heading variant="title">{title}</Heading>
      {chosen ? (
        <IconText icon={icon} color={palette.primaryDark} direction="auto" text={value.addressLine} numberOfLines={2} />
      ) : null}
      <View style={[styles.sources, row]}>
        {SOURCES.map(({ source, icon: sourceIcon, label }) => {
          // With 'pickup' being located, only the pickup's 'MINE' button spins, yet all six source
          // buttons are disabled, so no second request can start from them meanwhile.
          const busy = source === 'MINE' && locating === place;
          return (
            <Pressable
              key={source}
              testID={`where-${place}-${source}`}
              role="button"
              aria-label={t(label)}
              aria-busy={busy}
              aria-disabled={locating !== null}
              disabled={locating !== null}
              onPress={() => onRequest(place, source)}
              style={[styles.source, locating !== null && styles.faded]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={palette.primary} />
              ) : (
                <Icon name={sourceIcon} size={22} color={palette.primaryDark} />
              )}
              <Text variant="caption" color={palette.ink} style={styles.centered} numberOfLines={2}>
                {t(label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <SavedPlaceChoices place={place} />
      {/* Who to meet and how to find them, once the place is there to describe. */}
      {chosen ? (
        <Details
          label={t('wizard.placeDetails')}
          startOpen={!!(value.contactName || value.contactPhone || value.landmark || value.instructions)}
        >
          <LimitedField
            label={t('wizard.contactName')}
            value={value.contactName}
            limit={TEXT_LIMITS.contactName}
            onChangeText={(contactName) => onEdit({ contactName })}
          />
          <TextField
            label={t('wizard.contactPhone')}
            value={value.contactPhone}
            onChangeText={(contactPhone) => onEdit({ contactPhone })}
            keyboardType="phone-pad"
            error={isContactPhoneValid(value.contactPhone) ? undefined : t('wizard.err.CONTACT_PHONE')}
          />
          <ContactChoice onChosen={(contactName, contactPhone) => onEdit({ contactName, contactPhone })} />
          <LimitedField
            label={t('address.landmark')}
            value={value.landmark}
            limit={TEXT_LIMITS.landmark}
            onChangeText={(landmark) => onEdit({ landmark })}
          />
          <LimitedField
            label={t('wizard.instructions')}
            value={value.instructions}
            limit={TEXT_LIMITS.instructions}
            onChangeText={(instructions) => onEdit({ instructions })}
            multiline
          />
        </Details>
      ) : null}
    </View>
  );
}

/** The problems that show at their field rather than under the step. */
const FIELD_PROBLEMS: ReadonlySet<string> = new Set(['CONTACT_PHONE', 'TOO_LONG']);

type LimitedFieldProps = {
  label: string;
  value: string;
  /**
   * Compared with the trimmed length, so spaces at either end do not use it up.
   */
  limit: number;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  autoCapitalize?: 'none' | 'sentences';
};

/** A text field that takes no more than the service does, and says how much of that is used as the person types. */
function LimitedField({
  label,
  value,
  limit,
  onChangeText,
  multiline,
  autoCapitalize = 'sentences',
}: LimitedFieldProps) {
  const { t } = useLocale();
  // Trimmed for the count, while `value` itself is passed on as typed; trimming that would swallow
  // a space typed between two words.
  const used = value.trim().length;
  // At a limit of 100, 99 used characters show the count, 100 show the full hint as a warning, and
  // 101 replace the hint with an error.
  const over = used > limit;
  const full = used >= limit;
  let hint: string | undefined;
  // Tested before the plain count, which would otherwise hide it. An empty field gets no hint.
  if (full) hint = t('field.full', { max: limit });
  else if (value.length > 0) hint = t('field.count', { n: used, max: limit });
  // `maxLength` is lifted while the text is over the limit, as one restored from a draft can be:
  // the field then keeps it whole for the person to shorten, and the cap returns once it fits.
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      maxLength={over ? undefined : limit}
      multiline={multiline}
      autoCapitalize={autoCapitalize}
      hint={over ? undefined : hint}
      isHintWarning={full}
      error={over ? t('field.tooLong', { max: limit }) : undefined}
    />
  );
}

/** Optional fields behind one line, open from the start when something is already filled in. */
function Details({ label, startOpen, children }: { label: string; startOpen: boolean; children: ReactNode }) {
  const { row } = useLocale();
  // `startOpen` is read at mount only. Filling or emptying a field later neither opens nor closes
  // the block; only the tap does. Closing unmounts the children, but their texts survive because
  // they live in the order.
  const [isOpen, setOpen] = useState(startOpen);
  return (
    <View style={styles.fields}>
      <Pressable
        role="button"
        aria-label={label}
        aria-expanded={isOpen}
        onPress={() => setOpen((open) => !open)}
        style={[styles.disclosure, row]}
      >
        <Icon name={isOpen ? 'close' : 'add'} size={18} color={palette.primaryDark} />
        <Text variant="label" color={palette.primaryDark} style={styles.fill}>
          {label}
        </Text>
      </Pressable>
      {isOpen ? children : null}
    </View>
  );
}

/**
 * The sign is just what is drawn; `label` gives the button its accessible name. At a limit the
 * button is disabled as well as faded, so a tap cannot step past it.
 */
function StepperButton({
  label,
  sign,
  isDisabled,
  onPress,
}: {
  label: string;
  sign: string;
  isDisabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.stepperButton, isDisabled && styles.faded]}
    >
      <Text variant="title" color={palette.ink} style={styles.centered}>
        {sign}
      </Text>
    </Pressable>
  );
}

/**
 * The narrowest width of the extras row that holds the stepper, the cash field and the urgent switch side by side
 * (152 + 130 + about 100, with their gaps); below it the cash field goes under the other two.
 */
export const EXTRAS_ROW_MIN_WIDTH = 400;

/** The package stepper, the cash to collect and the urgent switch, on one row where the width allows it. */
function Extras({
  state,
  codWrong,
  onChange,
}: {
  state: WizardState;
  codWrong: boolean;
  onChange: (fields: Partial<WizardState>) => void;
}) {
  const { t, row } = useLocale();
  // Zero until the first layout is measured, so the first render uses the stacked arrangement and
  // a wide screen switches to one row right after.
  const [width, setWidth] = useState(0);
  // Read as a number, whatever a repeat or a draft put there: a count the stepper cannot read stays mendable.
  const count = readTyped(state.packageCount);
  const urgent = state.priority === 'URGENT';

  // The stored text is what is shown and what `stepPackages` receives; the number in `count`
  // serves only to disable a button at its limit.
  const stepper = (
    <View style={[styles.stepper, row]}>
      <StepperButton
        label={t('wizard.packages.less')}
        sign="−"
        isDisabled={count <= PACKAGES_MIN}
        onPress={() => onChange({ packageCount: stepPackages(state.packageCount, -1) })}
      />
      <View accessible aria-label={`${t('wizard.packages')} : ${state.packageCount}`} style={[styles.count, row]}>
        <Icon name="package" size={18} color={palette.muted} />
        <Text variant="label" color={palette.ink}>
          {state.packageCount}
        </Text>
      </View>
      <StepperButton
        label={t('wizard.packages.more')}
        sign="+"
        isDisabled={count >= PACKAGES_MAX}
        onPress={() => onChange({ packageCount: stepPackages(state.packageCount, 1) })}
      />
    </View>
  );
  // The parts are built once and placed by either arrangement below, so the two cannot drift apart
  // in behaviour.
  const cod = <CodField value={state.codAmount} isWrong={codWrong} onChange={(codAmount) => onChange({ codAmount })} />;
  // Anything but 'URGENT' shows as off, and a tap then sets 'URGENT'.
  const urgentSwitch = (
    <Pressable
      role="switch"
      aria-checked={urgent}
      aria-label={t('wizard.urgent')}
      onPress={() => onChange({ priority: urgent ? 'NORMAL' : 'URGENT' })}
      style={[styles.urgent, row, urgent && styles.urgentOn]}
    >
      <Icon name="urgent" size={18} color={urgent ? palette.ink : palette.muted} />
      <Text variant="label" color={urgent ? palette.ink : palette.muted}>
        {t('wizard.urgent')}
      </Text>
    </Pressable>
  );
  const hint = (
    <Text variant="caption" color={palette.muted}>
      {t('wizard.cod.hint')}
    </Text>
  );

  // The width is measured on the outer view, which holds both arrangements, so switching between
  // them does not change the measurement. At exactly 400 the single row is used; at 399 the cash
  // field moves below. The field is mounted anew on a switch, and its text is kept because the
  // value comes from the order.
  return (
    <View testID="where-extras" style={styles.step} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width >= EXTRAS_ROW_MIN_WIDTH ? (
        <View style={styles.codBlock}>
          <View style={[styles.extras, styles.oneRow, row]}>
            {stepper}
            <View style={styles.fill}>{cod}</View>
            {urgentSwitch}
          </View>
          {hint}
        </View>
      ) : (
        <>
          <View style={[styles.extras, row]}>
            {stepper}
            {urgentSwitch}
          </View>
          <View style={styles.codBlock}>
            {cod}
            {hint}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Hands the typed text on unparsed, so a half-typed amount such as "12." is not rewritten under
 * the cursor. A wrong amount only colours the border here; its message appears under the step, as
 * 'COD' is not among `FIELD_PROBLEMS`.
 */
function CodField({ value, isWrong, onChange }: { value: string; isWrong: boolean; onChange: (text: string) => void }) {
  const { t } = useLocale();
  return (
    <Input
      variant="body"
      aria-label={t('wizard.cod')}
      placeholder={t('wizard.cod.short')}
      value={value}
      onChangeText={onChange}
      keyboardType="decimal-pad"
      autoCorrect={false}
      style={[styles.cod, isWrong && styles.codWrong]}
    />
  );
}

/**
 * No `flexDirection` is set here: rows take `row` from `useLocale`, and without it React Native
 * would stack their children in a column. Variants such as `oneRow`, `codWrong` and `urgentOn`
 * must follow their base in a style array, because the later entry wins. Widths, paddings and gaps
 * of the stepper, cash field and switch feed the sum behind `EXTRAS_ROW_MIN_WIDTH`: 152 + 130 +
 * 100 is 382, which leaves 18 for the gaps.
 */
const styles = StyleSheet.create({
  step: { gap: space.lg },
  block: { gap: space.md },
  sources: { gap: space.sm },
  source: {
    flex: 1,
    minHeight: 76,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    padding: space.sm,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  faded: { opacity: 0.45 },
  centered: { textAlign: 'center' },
  extras: { flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  oneRow: { flexWrap: 'nowrap' },
  codBlock: { gap: space.xs },
  disclosure: { alignItems: 'center', gap: space.sm, minHeight: minTouch },
  stepper: { alignItems: 'center', gap: space.xs },
  stepperButton: {
    width: minTouch,
    height: minTouch,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { alignItems: 'center', gap: space.xs, minWidth: 48, justifyContent: 'center' },
  cod: {
    minHeight: minTouch,
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: radii.md,
    paddingHorizontal: space.md,
    backgroundColor: palette.bg,
  },
  codWrong: { borderColor: palette.danger },
  urgent: {
    alignItems: 'center',
    gap: space.xs,
    minHeight: minTouch,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: palette.border,
  },
  urgentOn: { backgroundColor: palette.accent, borderColor: palette.accent },
  fields: { gap: space.md },
  fill: { flex: 1 },
});
