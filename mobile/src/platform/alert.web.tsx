/*
 * Draws alerts in a web page one at a time, in the order they were asked for. `showAlert` appends
 * a request to a module-level queue, `update` notifies the mounted `AlertHost`, and the host draws
 * the request at the head. Closing removes that request, so the next one takes its place. Requests
 * made before the host mounts wait in the queue.
 */
import { useEffect, useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton, type AlertOptions, type AlertRequest } from './alertTypes';
import { colors, fonts } from '@/ui/theme';

export type { AlertButton, AlertOptions } from './alertTypes';

// React Native's Alert does nothing in a browser: dialogs queue here and the host at the root draws them.
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();

function update(next: AlertRequest[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // A missing or empty button list becomes the default one, so a dialog that cannot be dismissed
  // still has a button to close it. The new object also serves as the request's identity in
  // `close`.
  const request: AlertRequest = {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
    cancelable: options?.cancelable ?? false,
  };
  update([...queue, request]);
}

/**
 * Dismissing through Escape or the veil passes no button, so no `onPress` runs, not even that of a
 * cancel button.
 */
function close(request: AlertRequest, button?: AlertButton): void {
  // The request leaves the queue before the handler runs: with [A, B] waiting, an alert C raised
  // by A's button gives [B, C]. Comparing by identity keeps two alerts with equal texts apart.
  update(queue.filter((item) => item !== request));
  button?.onPress?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The dismissing Pressable has tabIndex -1 and no role, so it stays out of the Tab cycle.
 */
const FOCUSABLE = '[role="button"], button, [tabindex]:not([tabindex="-1"])';

/** Makes everything on the page but the given element inert; gives back what it changed. */
function isolate(element: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = [];
  // Climbs from the dialog to the body, marking siblings at each level. Ancestors themselves are
  // left alone, because inert would reach down to the dialog too.
  for (let node: HTMLElement | null = element; node && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      // Elements that are already inert are not recorded, so closing the dialog leaves them inert.
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        changed.push(sibling);
      }
    }
  }
  return changed;
}

/**
 * While a dialog shows, it is the page: focus moves into it and cycles through its buttons, the page
 * behind is inert, and focus goes back to where it was when the dialog closes. Escape closes only a
 * dialog that may be dismissed.
 */
function useModal(dialog: { current: unknown }, request: AlertRequest): void {
  useEffect(() => {
    const element = dialog.current;
    // outside a browser (screen tests) there is no page to hold
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return;
    // The body is the active element when nothing has the focus; the remembered element then
    // stands in.
    const opener = document.activeElement !== document.body ? document.activeElement : lastFocused;
    const changed = isolate(element);
    const controls = () => Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE));
    controls()[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        // Escape is consumed even when the dialog may not be dismissed.
        if (request.cancelable) close(request);
        return;
      }
      if (event.key !== 'Tab') return;
      const list = controls();
      if (list.length === 0) return;
      const index = list.indexOf(document.activeElement as HTMLElement);
      // Wraps at both ends. With three buttons, Tab on index 2 goes to 0 and Shift+Tab on 0 goes
      // to 2; when the focus is on none of them (index -1), Tab picks 0 and Shift+Tab picks 2.
      const next = event.shiftKey
        ? index <= 0
          ? list.length - 1
          : index - 1
        : index === -1 || index === list.length - 1
          ? 0
          : index + 1;
      event.preventDefault();
      list[next].focus();
    };
    // Listens in the capture phase, ahead of handlers deeper in the page. Removal must pass the
    // same flag, or the listener would stay.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Inertness is lifted before the focus moves, since an inert element cannot take it. When
      // another request follows, this cleanup runs before the next effect, which then finds the
      // same opener again.
      changed.forEach((node) => (node.inert = false));
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [dialog, request]);
}

const MESSAGE_ID = 'alert-dialog-message';

// What had the focus last: a button that started the work behind a dialog may have lost the focus while
// it was disabled, and gets it back when the dialog closes.
let lastFocused: Element | null = null;
/**
 * Focus inside a dialog is ignored, so the remembered element is one from the page behind.
 */
const rememberFocus = (event: FocusEvent) => {
  if (event.target instanceof Element && !event.target.closest('[role="alertdialog"]')) lastFocused = event.target;
};

export function AlertHost() {
  // The snapshot is the head request itself, so adding an alert behind the one showing does not
  // redraw the host. An empty queue gives undefined.
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.addEventListener('focusin', rememberFocus);
    return () => document.removeEventListener('focusin', rememberFocus);
  }, []);
  return current ? <Dialog request={current} /> : null;
}

function Dialog({ request: current }: { request: AlertRequest }) {
  const veil = useRef<ComponentRef<typeof View>>(null);
  // The veil is handed over rather than the card: the dismissing Pressable is the card's sibling
  // and would otherwise become inert.
  useModal(veil, current);
  return (
    <View ref={veil} style={styles.veil}>
      {current.cancelable ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={() => close(current)} tabIndex={-1} aria-hidden />
      ) : null}
      <View
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-label={current.title}
        aria-describedby={current.message ? MESSAGE_ID : undefined}
        testID="alert-dialog"
      >
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? (
          <Text style={styles.message} nativeID={MESSAGE_ID}>
            {current.message}
          </Text>
        ) : null}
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

/**
 * Hover, cancel and destructive styles come after the base style in their arrays, so their colours
 * win.
 */
const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dialogVeil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 16,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, marginBottom: 8 },
  message: { fontFamily: fonts.regular, fontSize: 15, color: colors.textSecondary, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  buttonHovered: { backgroundColor: colors.hover },
  buttonText: { fontFamily: fonts.bold, fontSize: 15, color: colors.accent },
  cancelText: { color: colors.textMuted },
  destructiveText: { color: colors.danger },
});
