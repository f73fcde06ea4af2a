import { SegmentedControl } from '@mantine/core';
import { setLanguage, useLanguage, useTranslate } from '../i18n/language';
import { isLanguage } from '../i18n/translate';

/** English or Thai for every text of the office, remembered for the next visit. */
export function LanguageSwitch() {
  const t = useTranslate();
  const language = useLanguage();
  return (
    <SegmentedControl
      aria-label={t('language.label')}
      size="xs"
      value={language}
      onChange={(value) => {
        if (isLanguage(value)) setLanguage(value);
      }}
      data={[
        { value: 'en', label: <span lang="en">{t('language.en')}</span> },
        { value: 'th', label: <span lang="th">{t('language.th')}</span> },
      ]}
    />
  );
}
