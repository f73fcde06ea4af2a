import { QueryClient } from '@tanstack/react-query';
import { currentLanguage } from '../i18n/language';
import { csrfToken, sessionEnded } from '../session/session';
import { createClient } from './client';

/** Every call of the office goes through here, with the session's proof and the current language. */
export const call = createClient({
  fetch: (input, init) => window.fetch(input, init),
  csrfToken,
  language: currentLanguage,
  sessionEnded,
});

// No automatic retries: a failure shows with a button to try again. Lists read afresh when opened.
export const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false }, mutations: { retry: false } },
});
