/*
 * Starts the office in the browser: builds the router, registers what happens when a session ends,
 * then mounts the providers around the routes. The router, the session handler and the provider
 * share one `queryClient`, so clearing it empties the cache the screens read.
 */
import '@mantine/core/styles.css';
import './ui/office.css';
import { MantineProvider } from '@mantine/core';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from '@tanstack/react-router';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { queryClient } from './api/office';
import { useTranslate } from './i18n/language';
import { createOfficeRouter } from './router';
import { returnTo } from './session/returnTo';
import { onSessionEnded } from './session/session';
import { cssVariables, theme } from './ui/theme';

const router = createOfficeRouter(queryClient);

// A session that ends under any screen leads to sign-in, and back to the same place afterwards;
// forms keep what was typed in the tab meanwhile.
onSessionEnded(() => {
  // Taken before navigating, while the location is still the screen the user was on.
  const next = returnTo(router.state.location.href);
  queryClient.clear();
  void router.navigate({ to: '/sign-in', search: { next, ended: true } });
});

function Office() {
  const t = useTranslate();
  // `t` is a new function after a language switch, so the title is rewritten in the new language.
  useEffect(() => {
    document.title = t('app.name');
  }, [t]);
  return <RouterProvider router={router} />;
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no root element.');
createRoot(root).render(
  <StrictMode>
    <MantineProvider theme={theme} cssVariablesResolver={cssVariables} defaultColorScheme="light">
      <QueryClientProvider client={queryClient}>
        <Office />
      </QueryClientProvider>
    </MantineProvider>
  </StrictMode>,
);
