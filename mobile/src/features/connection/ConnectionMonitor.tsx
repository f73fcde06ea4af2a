/*
 * Covers the app with a dialog during an outage and reports the outage to the shared
 * `connectivity` store. The hook supplies the device's and the service's state, the two are folded
 * into `out`, and an effect writes the result to the store. The store's `workingOffline` then
 * decides whether the dialog is held back. Choosing to work offline only hides the dialog: the
 * component stays mounted, so the hook goes on watching and probing behind it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n';
import { useAuth } from '@/session/authStore';
import { connectivity, useConnectivity } from '@/session/connectivity';
import { outboxOwner } from '@/session/outboxOwner';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, space, textSizes } from '@/ui/theme';

import { useConnectionMonitor } from './useConnectionMonitor';

// The dialog leaves only by itself, once the connection and the service are both back.
const stayOpen = () => undefined;

/**
 * Lies over the whole app while the device has no connection or the service does not answer. A
 * signed-in collector may choose to work offline instead, with what the device keeps, until the
 * service answers again.
 */
export function ConnectionMonitor() {
  const { t } = useI18n();
  // Mounting this component starts the network watcher and the periodic probe, and unmounting it
  // stops both. It must therefore stay mounted while no dialog is shown.
  const { connected, reachable, checking, handleRetry } = useConnectionMonitor();
  const { workingOffline } = useConnectivity();
  const mayWorkOffline = useAuth((session) => outboxOwner(session) !== null);
  // During a lost connection `reachable` keeps the result of the last finished probe, so it can
  // still be true; `connected` has to be tested as well.
  const out = !connected || !reachable;
  const shown = out && !workingOffline;

  // The store gets the combined result, so its `reachable` is also false when only the device's
  // network is gone. The effect runs after the first render and then when `out` changes.
  useEffect(() => connectivity.setReachable(!out), [out]);

  // A missing connection takes precedence: with both flags false the dialog speaks of the
  // internet, not of the server.
  const title = connected ? t('common.serverUnreachable') : t('common.noInternet');
  const message = connected ? t('common.serverErrorMsg') : t('common.checkInternet');

  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={stayOpen} statusBarTranslucent>
      <View style={styles.veil} testID="connection-monitor">
        <ScrollView contentContainerStyle={styles.centre}>
          <View style={styles.card} role="alertdialog" aria-label={title} accessibilityViewIsModal>
            <View style={styles.iconCircle}>
              <Ionicons name="cloud-offline" size={44} color={colors.danger} />
            </View>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            <Text style={styles.message}>{message}</Text>
            <PrimaryButton
              label={t('common.retry')}
              onPress={() => void handleRetry()}
              busy={checking}
              style={styles.retry}
              testID="connection-retry"
            />
            {mayWorkOffline && (
              <PrimaryButton
                label={t('outbox.workOffline')}
                icon="cloud-offline-outline"
                onPress={() => connectivity.setWorkingOffline(true)}
                color={colors.textSecondary}
                style={styles.retry}
                testID="connection-work-offline"
              />
            )}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `flexGrow` on the scroll content centres a short card, yet lets a card taller than the screen
 * scroll.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.connectionVeil },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space[6] },
  card: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 20,
    paddingHorizontal: space[6],
    paddingVertical: 28,
    gap: space[3],
  },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[1],
  },
  title: { fontFamily: fonts.bold, fontSize: textSizes['2xl'], color: colors.text, textAlign: 'center' },
  message: {
    fontFamily: fonts.regular,
    fontSize: textSizes.base,
    lineHeight: 22,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  retry: { alignSelf: 'stretch', marginTop: space[2] },
});
