import { randomUUID } from 'node:crypto';
import { finishDelivery, recordAttempt, type SosEvent, startDelivery } from './data/emergency.ts';
import type { Db } from './db.ts';
import { type ChatTarget, chatTargets } from './lib/chatSenders.ts';
import type { Settings } from './settings.ts';

/** Passes SOS events on to the chats of the tenant, away from the request that raised them. */
export interface SosDelivery {
  /**
   * Posts the message to every chat the tenant has set up, without waiting for the posts: it resolves once
   * each delivery is recorded. Each try is recorded, and one that fails or times out is tried again after
   * each of the settings' waits in turn.
   */
  toChats(alert: { alertId: string; tenantId: string; event: SosEvent }, message: string): Promise<void>;
  /** Stops: retries still waiting are recorded as failed, and tries under way are cut short. */
  close(): Promise<void>;
}

interface Deps {
  db: Db;
  settings: Settings;
  now: () => number;
  fetch: typeof fetch;
}

export function createSosDelivery({ db, settings, now, fetch }: Deps): SosDelivery {
  const stopped = new AbortController();
  const waiting = new Map<NodeJS.Timeout, number>();
  const running = new Set<Promise<void>>();
  const at = () => new Date(now()).toISOString();

  function track(work: Promise<void>): void {
    const tracked = work
      .catch((error: unknown) => console.error('Could not record an SOS delivery', error))
      .finally(() => running.delete(tracked));
    running.add(tracked);
  }

  async function attempt(deliveryId: number, chat: ChatTarget, message: string, retryKey: string, tries: number) {
    const signal = AbortSignal.any([stopped.signal, AbortSignal.timeout(settings.sosChatTimeoutMs)]);
    const result = await chat.send(message, { signal, retryKey });
    await recordAttempt(db, deliveryId, at(), result);
    const wait = settings.sosRetryDelaysMs[tries - 1];
    if (result.outcome === 'ACCEPTED') {
      await finishDelivery(db, deliveryId, 'DELIVERED', at());
    } else if (result.outcome === 'REFUSED' || wait === undefined || stopped.signal.aborted) {
      await finishDelivery(db, deliveryId, 'FAILED', at());
    } else {
      const timer = setTimeout(() => {
        waiting.delete(timer);
        track(attempt(deliveryId, chat, message, retryKey, tries + 1));
      }, wait);
      timer.unref();
      waiting.set(timer, deliveryId);
    }
  }

  return {
    async toChats({ alertId, tenantId, event }, message) {
      const chats = chatTargets(settings.sosChats.get(tenantId), {
        telegramApiUrl: settings.telegramApiUrl,
        lineApiUrl: settings.lineApiUrl,
        fetch,
      });
      for (const chat of chats) {
        const deliveryId = await startDelivery(db, {
          alertId,
          event,
          channel: chat.channel,
          target: chat.target,
          message,
          at: at(),
        });
        track(attempt(deliveryId, chat, message, randomUUID(), 1));
      }
    },
    async close() {
      stopped.abort();
      const unfinished = [...waiting].map(([timer, deliveryId]) => {
        clearTimeout(timer);
        return finishDelivery(db, deliveryId, 'FAILED', at());
      });
      waiting.clear();
      await Promise.all([...unfinished, ...running]);
    },
  };
}
