import { Alert, Anchor, Button, Group, List, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { useEffect, useMemo, useState } from 'react';
import { pulseQuery } from '../api/queries';
import { formatBangkokTime } from '../format/dates';
import { useLanguage, useTranslate } from '../i18n/language';
import { createAlarmSound } from './alarmSound';
import { alarmTitle } from './alarmTitle';

// One alarm for the page, whichever screen shows it.
const alarmSound = createAlarmSound();

/**
 * On every office screen: while an SOS is open, a red banner that names it and leads to the SOS
 * board, the tab's title, and, while nobody has seen it yet, a sound again and again.
 */
export function OfficeAlarm() {
  const t = useTranslate();
  const language = useLanguage();
  const pulse = useQuery(pulseQuery);
  const openAlerts = pulse.data?.value.openAlerts;
  const alerts = useMemo(() => openAlerts ?? [], [openAlerts]);
  const unseen = alerts.some((alert) => !alert.acknowledged);
  const [tick, setTick] = useState(0);
  const [muted, setMuted] = useState(false);
  const [held, setHeld] = useState(false);
  const needsClick = held && unseen && !muted;

  // Each second the title moves on, and the browser is asked whether it still holds the sound back.
  useEffect(() => {
    if (alerts.length === 0) return undefined;
    const timer = setInterval(() => {
      setTick((n) => n + 1);
      setHeld(alarmSound.needsClick());
    }, 1_000);
    return () => clearInterval(timer);
  }, [alerts.length]);

  useEffect(() => {
    document.title = alarmTitle(alerts, tick, t);
  }, [alerts, tick, t]);
  // Signed out, the tab is the office's again.
  useEffect(() => () => void (document.title = t('app.name')), [t]);

  useEffect(() => {
    if (unseen && !muted) alarmSound.start();
    else alarmSound.stop();
    return () => alarmSound.stop();
  }, [unseen, muted]);

  if (alerts.length === 0) return null;
  return (
    <Alert
      color="red.9"
      variant="filled"
      role="alert"
      title={t('alarm.title', { count: alerts.length })}
      className={unseen ? 'office-alarm-unseen' : undefined}
      mb="md"
      data-testid="sos-alarm"
    >
      <List size="sm" c="white" mb="xs">
        {alerts.map((alert) => (
          <List.Item key={alert.id}>
            {t(alert.acknowledged ? 'alarm.lineSeen' : 'alarm.line', {
              name: alert.collector,
              time: formatBangkokTime(alert.raisedAt, language),
            })}
          </List.Item>
        ))}
      </List>
      <Group gap="sm">
        <Anchor component={Link} to="/sos" c="white" fw={700} underline="always">
          {t('alarm.open')}
        </Anchor>
        {unseen && (
          <Button
            size="xs"
            variant="white"
            color="red.9"
            onClick={() => {
              if (needsClick) alarmSound.allow();
              else setMuted(!muted);
            }}
          >
            {needsClick ? t('alarm.allowSound') : muted ? t('alarm.unmute') : t('alarm.mute')}
          </Button>
        )}
      </Group>
      {needsClick && (
        <Text size="xs" c="white" mt="xs">
          {t('alarm.soundBlocked')}
        </Text>
      )}
    </Alert>
  );
}
