/*
 * Shows a modal card with a title, a large figure, a question and two buttons over a veil. The
 * parent owns `visible`: the buttons only call back, so both `onConfirm` and `onCancel` must lead
 * the parent to hide the dialog or it stays open. Touching the veil does nothing, as it is a plain
 * View.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSizes } from './theme';

interface Props {
  visible: boolean;
  title: string;
  /** What is at stake, in large type above the question. */
  figure: string;
  question: string;
  confirmLabel: string;
  cancelLabel: string;
  /**
   * Runs on each press, and the button stays enabled, so a caller whose action must happen once
   * hides the dialog or guards the action itself.
   */
  onConfirm: () => void;
  /**
   * Shared by the cancel button and the system's close request, so cleanup placed here covers both
   * ways out.
   */
  onCancel: () => void;
  /**
   * Also the stem of the inner ids: `pay` gives `pay-figure`, `pay-cancel` and `pay-confirm`.
   * Without it they stay undefined.
   */
  testID?: string;
}

/**
 * A question to answer before something that cannot be taken back, drawn by the app itself on
 * phones and in the browser alike, so that its figure can be large. The system back action cancels.
 */
export function ConfirmDialog({
  visible,
  title,
  figure,
  question,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  testID,
}: Props) {
  // `transparent` keeps the screen visible behind the veil; without it the modal would paint its
  // own opaque ground. Android's back button arrives through `onRequestClose`.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label={title} testID={testID}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.figure} testID={testID && `${testID}-figure`}>
            {figure}
          </Text>
          <Text style={styles.question}>{question}</Text>
          <View style={styles.buttons}>
            <Pressable
              role="button"
              onPress={onCancel}
              testID={testID && `${testID}-cancel`}
              style={[styles.button, styles.cancel]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              role="button"
              onPress={onConfirm}
              testID={testID && `${testID}-confirm`}
              style={[styles.button, styles.confirm]}
            >
              <Text style={[styles.buttonText, styles.confirmText]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left by the veil's padding, up to 380, so it does not stretch across a
 * wide browser window. The buttons wrap onto a second line when long labels do not fit side by
 * side.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
    backgroundColor: colors.dialogVeil,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    gap: space[3],
    padding: space[5],
    borderRadius: 16,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 16,
  },
  title: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  figure: { fontFamily: fonts.bold, fontSize: textSizes['6xl'], color: colors.text, textAlign: 'center' },
  question: { fontFamily: fonts.regular, fontSize: textSizes.base, lineHeight: 22, color: colors.textSecondary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space[2], marginTop: space[1] },
  button: {
    minHeight: 48,
    minWidth: 96,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[4],
    borderRadius: 12,
  },
  cancel: { backgroundColor: colors.grey100 },
  confirm: { backgroundColor: colors.success },
  buttonText: { fontFamily: fonts.bold, fontSize: textSizes.base },
  cancelText: { color: colors.text },
  confirmText: { color: colors.onColor },
});
