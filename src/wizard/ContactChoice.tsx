import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { contacts } from '../device/contacts';
import type { PickedContact } from '../device/types';
import { Button } from '../kit/Button';
import { displayMoroccanPhone, normalizeMoroccanPhone } from '../kit/phone';
import { Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { MessageKey } from '../locale/translate';

/** A number as the address book holds it, in the grouped form when it is a Moroccan one. */
export function contactNumber(raw: string): string {
  const normalized = normalizeMoroccanPhone(raw);
  return normalized ? displayMoroccanPhone(normalized) : raw.trim();
}

export type ContactChoiceProps = {
  /** The chosen contact's name (empty when it has none) and one of its numbers: nothing else of it is kept. */
  onChosen: (name: string, phone: string) => void;
};

/** "Choisir un contact", where the phone or the browser has an address book to pick from; nothing elsewhere. */
export function ContactChoice({ onChosen }: ContactChoiceProps) {
  const { t } = useLocale();
  // A contact with several numbers waits here for the person to pick one.
  const [several, setSeveral] = useState<PickedContact | null>(null);
  const [problem, setProblem] = useState<MessageKey | null>(null);
  if (!contacts.isAvailable()) return null;

  const take = (contact: PickedContact, phone: string) => {
    setSeveral(null);
    onChosen(contact.name, contactNumber(phone));
  };

  const pick = async () => {
    setProblem(null);
    setSeveral(null);
    const picked = await contacts.pick();
    if (picked.kind === 'denied') setProblem('contact.denied');
    if (picked.kind !== 'picked') return;
    const phones = [...new Set(picked.contact.phones.map(contactNumber).filter((phone) => phone !== ''))];
    if (phones.length === 0) setProblem('contact.noNumber');
    else if (phones.length === 1) take(picked.contact, phones[0]);
    else setSeveral({ ...picked.contact, phones });
  };

  return (
    <View style={styles.choice}>
      <Button kind="ghost" icon="me" label={t('contact.pick')} onPress={() => void pick()} />
      {problem ? (
        <Text role="alert" variant="caption" color={palette.warn}>
          {t(problem)}
        </Text>
      ) : null}
      {several ? (
        <View role="group" aria-label={t('contact.whichNumber', { name: several.name })} style={styles.numbers}>
          <Text variant="caption" color={palette.muted}>
            {t('contact.whichNumber', { name: several.name })}
          </Text>
          {several.phones.map((phone) => (
            <Button key={phone} kind="ghost" label={phone} onPress={() => take(several, phone)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { gap: space.sm },
  numbers: { gap: space.sm },
});
