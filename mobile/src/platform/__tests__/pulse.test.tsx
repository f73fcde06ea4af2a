import { act, renderHook } from '@testing-library/react-native';
import { Platform, type Animated } from 'react-native';

import { usePulse } from '../pulse';

// The value an Animated.Value holds now.
const valueOf = (scale: Animated.Value) => (scale as unknown as { __getValue(): number }).__getValue();

// The loop as the browser runs it, in JavaScript, so the test can watch the value.
beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('usePulse', () => {
  it('swells to the peak and back, over and over, while active, and rests at 1 after', async () => {
    const { result, rerender } = await renderHook(({ active }: { active: boolean }) => usePulse(active, 1.15, 500), {
      initialProps: { active: true },
    });
    const seen: number[] = [];
    for (let step = 0; step < 40; step += 1) {
      await act(() => jest.advanceTimersByTime(50));
      seen.push(valueOf(result.current));
    }
    // Two seconds: two full swells, peaking near 1.15 and falling back near 1 each time.
    expect(Math.max(...seen)).toBeCloseTo(1.15, 2);
    expect(seen.filter((value, index) => index > 0 && value > 1.14 && seen[index - 1] <= 1.14)).toHaveLength(2);
    expect(Math.min(...seen.slice(10))).toBeLessThan(1.01);

    await rerender({ active: false });
    await act(() => jest.advanceTimersByTime(300));
    expect(valueOf(result.current)).toBe(1);
  });

  it('stays at 1 while inactive', async () => {
    const { result } = await renderHook(() => usePulse(false, 1.15, 500));
    await act(() => jest.advanceTimersByTime(1000));
    expect(valueOf(result.current)).toBe(1);
  });
});
