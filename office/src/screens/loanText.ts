import type { Translate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { CATALOGUES } from '../i18n/translate';

const isKey = (key: string): key is MessageKey => Object.prototype.hasOwnProperty.call(CATALOGUES.en, key);

/** A loan's or an instalment's state in words; one the office does not know is shown as it comes. */
export const statusText = (status: string, t: Translate) =>
  isKey(`status.${status}`) ? t(`status.${status}` as MessageKey) : status;

/** A money movement's kind in words. */
export const movementText = (type: string, t: Translate) =>
  isKey(`movement.${type}`) ? t(`movement.${type}` as MessageKey) : type;
