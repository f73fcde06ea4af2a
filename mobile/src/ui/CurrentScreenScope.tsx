import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from '@/platform/inert';

/**
 * Holds one screen of a navigator that keeps screens alive behind the current one: while it is not the
 * current screen it keeps its state but leaves the focus order and the accessibility tree.
 */
export function CurrentScreenScope({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const scope = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => setInert(scope.current, !focused), [focused]);
  return (
    <View ref={scope} style={styles.fill}>
      {children}
    </View>
  );
}

/** A navigator's `screenLayout` that holds each of its screens in a `CurrentScreenScope`. */
export function currentScreenOnly({ children }: { children: ReactElement }) {
  return <CurrentScreenScope>{children}</CurrentScreenScope>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
