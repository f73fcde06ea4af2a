import { useSyncExternalStore } from 'react';

export interface Connectivity {
  /** The device has a connection and the service answered the last probe. */
  reachable: boolean;
  /** A signed-in collector chose to go on with what is stored while the service is out of reach. */
  workingOffline: boolean;
}

let state: Connectivity = { reachable: true, workingOffline: false };
const listeners = new Set<() => void>();

function set(change: Partial<Connectivity>): void {
  const next = { ...state, ...change };
  if (next.reachable === state.reachable && next.workingOffline === state.workingOffline) return;
  state = next;
  listeners.forEach((listener) => listener());
}

/** What the connection monitor found, for the parts of the app that act on it. */
export const connectivity = {
  getState: (): Connectivity => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The monitor's verdict; once the service answers again, working offline is over. */
  setReachable(reachable: boolean): void {
    set(reachable ? { reachable, workingOffline: false } : { reachable });
  },
  setWorkingOffline(workingOffline: boolean): void {
    set({ workingOffline });
  },
};

export function useConnectivity(): Connectivity {
  return useSyncExternalStore(connectivity.subscribe, connectivity.getState);
}
