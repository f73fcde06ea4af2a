import { useCallback, useEffect, useRef, useState } from 'react';

import { buildSettings } from '@/platform/buildSettings';
import { watchConnection } from '@/platform/network';
import { probeHealth } from '@/session/healthProbe';

export interface ConnectionState {
  /** The device reports a network connection. */
  connected: boolean;
  /** The last finished health probe got an answer. */
  reachable: boolean;
  /** A health probe is under way. */
  checking: boolean;
}

/**
 * Watches the device's connection and probes the service: at start, every period, each time the
 * connection returns and on `handleRetry`. Nothing is probed while there is no connection.
 */
export function useConnectionMonitor(periodMs: number = buildSettings.healthProbeIntervalMs) {
  const [state, setState] = useState<ConnectionState>({ connected: true, reachable: true, checking: false });
  const connected = useRef(true);
  // The probe under way; a newer one, a lost connection or the end of the monitor abandons it.
  const probe = useRef<AbortController | null>(null);

  const abandonProbe = useCallback(() => {
    probe.current?.abort();
    probe.current = null;
  }, []);

  const checkServerHealth = useCallback(async () => {
    if (!connected.current) return;
    abandonProbe();
    const current = new AbortController();
    probe.current = current;
    setState((s) => ({ ...s, checking: true }));
    const answered = await probeHealth(current.signal);
    if (probe.current !== current) return;
    probe.current = null;
    setState((s) => ({ ...s, reachable: answered, checking: false }));
  }, [abandonProbe]);

  useEffect(() => {
    void checkServerHealth();
    const timer = setInterval(() => void checkServerHealth(), periodMs);
    const stopWatching = watchConnection((isConnected) => {
      const regained = isConnected && !connected.current;
      connected.current = isConnected;
      if (!isConnected) {
        // A probe cut off by the lost connection says nothing about the service.
        abandonProbe();
        setState((s) => ({ ...s, connected: false, checking: false }));
        return;
      }
      setState((s) => ({ ...s, connected: true }));
      if (regained) void checkServerHealth();
    });
    return () => {
      clearInterval(timer);
      stopWatching();
      abandonProbe();
    };
  }, [checkServerHealth, abandonProbe, periodMs]);

  return { ...state, handleRetry: checkServerHealth };
}
