/*
 * Frames the signed-in screens: a header, a navigation bar built from one table of sections, and
 * an outlet where the matched route renders below the alarm. The account comes from a suspending
 * query, so the frame appears only once it is known, while the pulse loads alongside and merely
 * adds counts to the navigation. Signing out tells the service first, then clears what this
 * browser holds, then leaves for the sign-in page.
 */
import { AppShell, Badge, Burger, Button, Group, NavLink, Stack, Text, VisuallyHidden } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { useQuery, useQueryClient, useSuspenseQuery } from '@tanstack/react-query';
import { Link, Outlet, useMatchRoute, useNavigate } from '@tanstack/react-router';
import { useState } from 'react';
import { call } from '../api/office';
import { meQuery, pulseQuery } from '../api/queries';
import type { Pulse } from '../api/sos';
import { signOut } from '../api/session';
import { type Translate, useTranslate } from '../i18n/language';
import type { MessageKey } from '../i18n/translate';
import { forgetSession } from '../session/session';
import { LanguageSwitch } from '../ui/LanguageSwitch';
import { OfficeAlarm } from '../ui/OfficeAlarm';

/** The office's sections; only those that exist are listed. */
const SECTIONS: {
  /**
   * A union of literal paths rather than string, so a mistyped path in the table fails type
   * checking. A new section needs its path added here as well as a row below.
   */
  to:
    '/today' | '/sos' | '/slips' | '/leave' | '/notices' | '/reports' | '/staff' | '/borrowers' | '/routes' | '/import';
  label: MessageKey;
  /** What waits there, from what every screen watches. */
  waiting?: (pulse: Pulse) => number;
}[] = [
  { to: '/today', label: 'nav.today' },
  { to: '/sos', label: 'nav.sos', waiting: (pulse) => pulse.openAlerts.length },
  { to: '/slips', label: 'nav.slips', waiting: (pulse) => pulse.pendingSlips },
  { to: '/leave', label: 'nav.leave', waiting: (pulse) => pulse.pendingLeave },
  { to: '/notices', label: 'nav.notices', waiting: (pulse) => pulse.unreadNotices },
  { to: '/reports', label: 'nav.reports' },
  { to: '/staff', label: 'nav.staff' },
  { to: '/borrowers', label: 'nav.borrowers' },
  { to: '/routes', label: 'nav.routes' },
  { to: '/import', label: 'nav.import' },
];

/**
 * Ends the session on the service and in the browser. A failed request is swallowed, so the local
 * steps and the navigation run whether or not the service answered.
 */
function SignOutButton({ t }: { t: Translate }) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const leave = async () => {
    // Drops a repeated click while a sign-out is under way. Busy is not reset afterwards, because
    // the navigation takes this button off the page.
    if (busy) return;
    setBusy(true);
    try {
      await signOut(call);
    } catch {
      // Signed out here either way: the cookie ends with its session or when it expires.
    }
    // The session and the query cache go before the navigation; otherwise the next person to sign
    // in on this tab could be shown data cached for the previous one.
    forgetSession();
    queryClient.clear();
    await navigate({ to: '/sign-in' });
  };
  return (
    <Button variant="outline" size="xs" onClick={leave} loading={busy}>
      {t('shell.signOut')}
    </Button>
  );
}

/** Header with who is signed in, the language and sign-out; the sections beside the screen. */
export function Shell() {
  const t = useTranslate();
  // Suspends until the account is loaded and throws a failed first load to the error boundary, so
  // me needs no undefined check in the markup.
  const { data: me } = useSuspenseQuery(meQuery);
  // Matters below the md breakpoint, where the bar is collapsed unless opened. Each navigation
  // link calls close, so choosing a section uncovers the screen again.
  const [opened, { toggle, close }] = useDisclosure();
  const matchRoute = useMatchRoute();
  // Undefined until the first pulse arrives. The frame does not wait for it; the sections simply
  // show no counts until then.
  const pulse = useQuery(pulseQuery).data?.value;
  return (
    <AppShell
      header={{ height: 60 }}
      navbar={{ width: 220, breakpoint: 'md', collapsed: { mobile: !opened } }}
      padding="md"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between" wrap="nowrap">
          <Group gap="sm" wrap="nowrap">
            <Burger opened={opened} onClick={toggle} hiddenFrom="md" size="sm" aria-label={t('shell.menu')} />
            <Text fw={700}>{t('app.name')}</Text>
          </Group>
          <Group gap="sm" wrap="nowrap">
            <Text size="sm" visibleFrom="md" data-testid="signed-in-as">
              {t('shell.signedInAs', { name: me.name, role: t(`role.${me.role}`), tenant: me.tenant.name })}
            </Text>
            <LanguageSwitch />
            <SignOutButton t={t} />
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm" component="nav" aria-label={t('nav.label')}>
        <Stack gap={4}>
          {SECTIONS.map((section) => {
            // Zero stands for three cases: no pulse yet, a section without a waiting function, and
            // nothing waiting. None of them gets a badge. With three open alerts the SOS entry
            // shows 3, and the hidden text gives screen readers the same count in words.
            const waiting = pulse && section.waiting ? section.waiting(pulse) : 0;
            return (
              <NavLink
                key={section.to}
                component={Link}
                to={section.to}
                label={t(section.label)}
                rightSection={
                  waiting > 0 ? (
                    <>
                      <Badge color="red.9" size="sm" aria-hidden>
                        {waiting}
                      </Badge>
                      <VisuallyHidden>{t('nav.waiting', { count: waiting })}</VisuallyHidden>
                    </>
                  ) : undefined
                }
                onClick={close}
                variant="filled"
                active={Boolean(matchRoute({ to: section.to, fuzzy: true }))}
              />
            );
          })}
        </Stack>
      </AppShell.Navbar>
      <AppShell.Main>
        <OfficeAlarm />
        <Outlet />
      </AppShell.Main>
    </AppShell>
  );
}
