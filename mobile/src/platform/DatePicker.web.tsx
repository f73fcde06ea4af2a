/*
 * Shows a modal with a date input and hands the outcome to onClose: a Date when confirmed, null
 * when dismissed. The picked day is held as YYYY-MM-DD text, the form the input reads and writes,
 * and the checks, the written-out day and the returned Date are all derived from that text on each
 * render. The dialog does not hide itself, so the caller has to stop rendering it once onClose has
 * run.
 */
import { bangkokDay, onBangkokDay } from '@zandrell/domain';
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSizes } from '@/ui/theme';

import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/**
 * The browser's date input in a small dialog, for one Bangkok calendar day: the component of phones
 * has no web version. A day before the lower bound cannot be confirmed.
 */
export function DatePicker({
  value,
  minimumDate,
  onClose,
  cancelLabel,
  confirmLabel,
  title,
  formatDay,
  testID,
}: DatePickerProps) {
  // The opening value seeds the text at mount; a later change of the prop does not move the picked
  // day.
  const [day, setDay] = useState(bangkokDay(value));
  // Reducing the bound to its day drops its time: with a minimum of 10:15 on 17 December, the
  // whole of the 17th can be chosen.
  const lowest = bangkokDay(minimumDate);
  // YYYY-MM-DD texts compare as the days they name.
  const wellFormed = /^\d{4}-\d{2}-\d{2}$/.test(day);
  // The pattern has to hold as well, because text order equals day order only between texts of
  // this shape.
  const acceptable = wellFormed && day >= lowest;
  // Kept as a function so that it runs only for a well-formed day; a cleared input has no day to
  // convert. Passing value along keeps its time of day.
  const chosen = () => new Date(onBangkokDay(day, value));
  // The min attribute guides the browser's calendar, but a typed date can still lie below it,
  // hence the separate check that disables Confirm.
  const input = createElement('input', {
    type: 'date',
    value: day,
    min: lowest,
    autoFocus: true,
    'aria-label': title,
    'data-testid': testID,
    // A cleared or incomplete date arrives as an empty text, which blanks the written-out day and
    // disables Confirm.
    onChange: (event: { target: { value: string } }) => setDay(event.target.value),
    style: inputStyle,
  });
  return (
    <Modal transparent visible onRequestClose={() => onClose(null)}>
      <Pressable style={styles.veil} onPress={() => onClose(null)} accessibilityLabel={cancelLabel} />
      <View style={styles.card} role="dialog" aria-label={title}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.field}>
          {input}
          <Text style={styles.day} testID={testID ? `${testID}-day` : undefined}>
            {wellFormed ? formatDay(chosen()) : ''}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Pressable role="button" onPress={() => onClose(null)} style={styles.button}>
            <Text style={styles.cancel}>{cancelLabel}</Text>
          </Pressable>
          <Pressable
            role="button"
            disabled={!acceptable}
            accessibilityState={{ disabled: !acceptable }}
            onPress={() => onClose(chosen())}
            style={[styles.button, !acceptable && styles.disabled]}
          >
            <Text style={styles.confirm}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

// A DOM element's own style, not a React Native one.
const inputStyle = {
  fontFamily: fonts.regular,
  fontSize: textSizes.lg,
  padding: space[2.5],
  border: `1px solid ${colors.border}`,
  borderRadius: 10,
  color: colors.text,
};

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogVeil },
  card: {
    alignSelf: 'center',
    marginTop: '40%',
    width: '90%',
    maxWidth: 360,
    gap: space[3],
    padding: space[5],
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  title: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  field: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[3] },
  day: { fontFamily: fonts.bold, fontSize: textSizes.lg, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2] },
  button: { paddingVertical: space[2.5], paddingHorizontal: space[3.5], borderRadius: 8 },
  disabled: { opacity: 0.4 },
  cancel: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.textMuted },
  confirm: { fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.accent },
});
