import NetInfo from '@react-native-community/netinfo';

let configured = false;

/**
 * Reports whether the device has a network connection, now and on every change; gives the
 * function that stops listening. A missing state counts as no connection.
 */
export function watchConnection(onChange: (connected: boolean) => void): () => void {
  if (!configured) {
    // The app checks its own service; NetInfo's own reachability requests would only add traffic.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo.addEventListener((state) => onChange(state.isConnected === true));
}
