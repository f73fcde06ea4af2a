/*
 * Centres a translated title and a link back to the root path; the link goes through the router,
 * so following it reloads no document.
 */
import { Anchor, Center, Stack, Title } from '@mantine/core';
import { Link } from '@tanstack/react-router';
import { useTranslate } from '../i18n/language';

export function NotFoundScreen() {
  const t = useTranslate();
  return (
    <Center mih="60vh" component="main">
      <Stack align="center">
        <Title order={1} size="h3">
          {t('notFound.title')}
        </Title>
        <Anchor component={Link} to="/">
          {t('notFound.home')}
        </Anchor>
      </Stack>
    </Center>
  );
}
