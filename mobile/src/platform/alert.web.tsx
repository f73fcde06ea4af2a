import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton, type AlertOptions, type AlertRequest } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

// React Native's Alert does nothing in a browser: dialogs queue here and the host at the root draws them.
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();

function update(next: AlertRequest[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const request: AlertRequest = {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
    cancelable: options?.cancelable ?? false,
  };
  update([...queue, request]);
}

function close(request: AlertRequest, button?: AlertButton): void {
  update(queue.filter((item) => item !== request));
  button?.onPress?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  return (
    <View style={styles.veil} accessibilityViewIsModal>
      {current.cancelable ? <Pressable style={StyleSheet.absoluteFill} onPress={() => close(current)} /> : null}
      <View style={styles.card} role="alertdialog" aria-label={current.title} testID="alert-dialog">
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              role="button"
              onPress={() => close(current, button)}
              style={({ hovered }: { hovered?: boolean }) => [styles.button, hovered && styles.buttonHovered]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
  },
  title: { fontFamily: 'Sarabun-Bold', fontSize: 18, color: '#0f172a', marginBottom: 8 },
  message: { fontFamily: 'Sarabun', fontSize: 15, color: '#334155', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonHovered: { backgroundColor: '#f1f5f9' },
  buttonText: { fontFamily: 'Sarabun-Bold', fontSize: 15, color: '#2563eb' },
  cancelText: { color: '#64748b' },
  destructiveText: { color: '#dc2626' },
});
