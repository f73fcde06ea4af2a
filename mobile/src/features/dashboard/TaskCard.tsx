/*
 * Renders one collection task as a pressable card. The due line is worked out separately from the
 * task and takes one of three forms: an amount due, the next instalment, or nothing due. A task
 * done today gets an extra row, which names the sum when something was paid and otherwise says the
 * customer was visited. The card holds no state and hands the whole task back on a tap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatBaht, formatDueDate, labelOf, unpaidOf } from '@zandrell/domain';

import type { CollectionTask } from '@/api/tasks';
import { useI18n } from '@/i18n';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { dueLineOf, hasCoordinates } from './collectionTasks';

/**
 * Kept apart from the card because its text depends on which kind of line the task gives.
 */
function DueLineText({ task }: { task: CollectionTask }) {
  const { t, language } = useI18n();
  const line = dueLineOf(task);
  // Only this kind carries an amount and an overdue flag, so the badge can appear only here. The
  // early return leaves the other kinds to the plain text below.
  if (line.kind === 'due') {
    return (
      <View style={styles.dueRow}>
        <Text style={styles.due}>{`${t('collection.dueNow')}: ${formatBaht(line.amount)}`}</Text>
        {line.overdue ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t('collection.overdue')}</Text>
          </View>
        ) : null}
      </View>
    );
  }
  // The next instalment is shown with its unpaid part and its date, written in the app language.
  // Any remaining kind has no instalment to read and gets the short text.
  const text =
    line.kind === 'next'
      ? `${t('collection.noAmountDueToday')} · ${t('collection.nextInstallment')} ${formatBaht(unpaidOf(line.installment))} ${t(
          'collection.dueOn',
          {
            date: formatDueDate(line.installment.dueDate, language),
          },
        )}`
      : t('collection.noAmountDue');
  return <Text style={styles.clear}>{text}</Text>;
}

/** One of today's tasks: who, which contracts, where, and what is due; drawn again only when they change. */
export const TaskCard = memo(function TaskCard({
  task,
  onPress,
}: {
  /**
   * The memo compares props by reference, so a changed task must arrive as a new object; one
   * altered in place would leave the old card on screen.
   */
  task: CollectionTask;
  /**
   * Takes the task as its argument, so the list can give one unchanging function to all rows
   * instead of a new closure for each, which would defeat the memo.
   */
  onPress: (task: CollectionTask) => void;
}) {
  const { t } = useI18n();
  // An empty loan list drops the contract line altogether. A loan without a label still takes its
  // place in the join, so labels "A" and none give "A, ".
  const { customer, loans } = task;
  return (
    <Pressable
      role="button"
      testID={`task-${task.id}`}
      onPress={() => onPress(task)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.name}>{customer.fullName || t('common.unknownCustomer')}</Text>
      {loans.length > 0 ? (
        <Text
          style={styles.detail}
        >{`${t('collection.contractNo')} ${loans.map((loan) => labelOf(loan.loanNumber) ?? '').join(', ')}`}</Text>
      ) : null}
      <Text style={styles.detail}>
        {customer.address || t('common.noAddress')}
        {hasCoordinates(customer) ? <Text style={styles.gps}>{` • 📍 ${t('collection.gpsAvailable')}`}</Text> : null}
      </Text>
      <DueLineText task={task} />
      {task.doneToday ? (
        <View style={styles.doneRow} testID={`done-today-${task.id}`}>
          <Ionicons name="checkmark-circle" size={16} color={colors.success} />
          <Text style={styles.done}>
            {task.paidToday > 0
              ? t('collection.paidToday', { amount: formatBaht(task.paidToday) })
              : t('collection.visitedToday')}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * An amount due is drawn in the danger colour and the two other due lines in the success colour.
 * The pressed style is laid over the card and changes only its opacity.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: space[4],
    gap: space[1],
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  name: { fontFamily: fonts.bold, fontSize: textSizes.xl, color: colors.text },
  detail: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.textMuted },
  gps: { color: colors.accent },
  dueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[2], marginTop: space[1] },
  due: { flexShrink: 1, fontFamily: fonts.bold, fontSize: textSizes.base, color: colors.danger },
  badge: {
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: 6,
    paddingHorizontal: space[1.5],
    paddingVertical: 1,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: textSizes.xxs, color: colors.danger },
  clear: { fontFamily: fonts.regular, fontSize: textSizes.md, color: colors.success, marginTop: space[1] },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: space[1], marginTop: space[1] },
  done: { flexShrink: 1, fontFamily: fonts.bold, fontSize: textSizes.md, color: colors.success },
});
