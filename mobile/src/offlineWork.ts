import { registerKeptWriteKinds } from '@/keptWriteKinds';
import { keepAppShell } from '@/platform/appShell';
import { startKeepingTheDay } from '@/session/keptDay';
import { startOutbox } from '@/session/keptWrites';

/**
 * Work without a signal: the outbox with the kinds of write it sends, the day kept on the device,
 * and in the browser the app's shell. Loaded after the start, which does not carry it.
 */
export function startOfflineWork(): void {
  registerKeptWriteKinds();
  startOutbox();
  startKeepingTheDay();
  keepAppShell();
}
