import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/**
 * A scale for a view that swells from 1 to `peak` and back, `halfMs` each way, over and over while
 * `active`; it rests at 1 otherwise and stops with the component.
 */
export function usePulse(active: boolean, peak: number, halfMs: number): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) return;
    // The browser has no native driver: there the loop runs in JavaScript.
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: halfMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([step(peak), step(1)]));
    loop.start();
    return () => {
      loop.stop();
      scale.setValue(1);
    };
  }, [active, peak, halfMs, scale]);
  return scale;
}
