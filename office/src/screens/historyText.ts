import type { AuditValues, HistoryEntry } from '../api/staff';
import { formatBangkokTime } from '../format/dates';
import type { Translate } from '../i18n/language';
import type { Language, MessageKey } from '../i18n/translate';
import { CATALOGUES } from '../i18n/translate';

const isKey = (key: string): key is MessageKey => Object.prototype.hasOwnProperty.call(CATALOGUES.en, key);

/** A value an entry kept, as the person reads it: roles and states named, times in Bangkok. */
function valueText(field: string, value: string | boolean | null | undefined, t: Translate, language: Language) {
  if (value === null || value === undefined || value === '') return t('common.none');
  if (field === 'active') return value === true ? t('staff.active') : t('staff.inactive');
  if (field === 'role' && typeof value === 'string' && isKey(`role.${value}`)) return t(`role.${value}` as MessageKey);
  if (field === 'linkExpiresAt' && typeof value === 'string') return formatBangkokTime(value, language);
  return String(value);
}

/** The fields an entry changed or set, each as "Role: Collector → Manager". */
function changes(before: AuditValues, after: AuditValues, t: Translate, language: Language): string[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields.flatMap((field) => {
    const label = isKey(`history.field.${field}`) ? t(`history.field.${field}` as MessageKey) : field;
    const was = before?.[field];
    const now = after?.[field];
    if (before && was === now) return [];
    const values = { field: label, after: valueText(field, now, t, language) };
    return [
      before
        ? t('history.change', { ...values, before: valueText(field, was, t, language) })
        : t('history.set', values),
    ];
  });
}

/** Who made the change: a staff member by name, the borrower as such, or the service itself. */
function actorText(entry: HistoryEntry, t: Translate): string {
  if (entry.actorKind === 'SYSTEM') return t('history.system');
  const name = entry.actorName ?? t('common.none');
  return entry.actorKind === 'CUSTOMER' ? t('history.borrower', { name }) : name;
}

/** An audit entry as the history lists it: what happened, by whom and when, and what changed. */
export function describeEntry(entry: HistoryEntry, t: Translate, language: Language) {
  const action = `audit.${entry.action}`;
  return {
    title: isKey(action) ? t(action as MessageKey) : t('audit.other'),
    by: t('history.by', { who: actorText(entry, t), when: formatBangkokTime(entry.at, language) }),
    changes: changes(entry.before, entry.after, t, language),
  };
}
