import type { Translate } from '../i18n/language';
import type { Failure } from './client';

/** What to tell the user about a failed call, in their language. */
export function failureText(failure: Failure, t: Translate): string {
  switch (failure.kind) {
    case 'refused':
      return failure.text;
    case 'session-ended':
      return t('signIn.sessionEnded');
    case 'network':
      return t('error.network');
    case 'server':
      return t('error.server');
    case 'unreadable':
      return t('error.unreadable');
  }
}
