/*
 * Lays out a centred card with the office's name and the language switch on top, then the title,
 * an optional intro and whatever the caller passes as children. The card is the page's main
 * landmark and holds its first-level heading, so children should bring neither of their own.
 */
import { Center, Group, Paper, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { useTranslate } from '../i18n/language';
import { LanguageSwitch } from './LanguageSwitch';

/** A page for someone not signed in (sign-in, setting a password): one card with the language switch. */
export function SignedOutPage({ title, intro, children }: { title: string; intro?: string; children: ReactNode }) {
  const t = useTranslate();
  return (
    <Center mih="100vh" p="md">
      <Paper withBorder shadow="sm" p="xl" w="100%" maw={420} component="main">
        <Stack>
          <Group justify="space-between">
            <Text fw={700}>{t('app.name')}</Text>
            <LanguageSwitch />
          </Group>
          <div>
            <Title order={1} size="h2">
              {title}
            </Title>
            {intro && (
              <Text c="dimmed" size="sm">
                {intro}
              </Text>
            )}
          </div>
          {children}
        </Stack>
      </Paper>
    </Center>
  );
}
