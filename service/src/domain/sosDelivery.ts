import { randomUUID } from 'node:crypto';
import {
  abandonUnfinishedDeliveries,
  finishDelivery,
  recordAttempt,
  type SosEvent,
  startDelivery,
} from '../data/emergency.ts';
import type { Db } from '../platform/db.ts';
import { type ChatTarget, chatTargets } from '../platform/chatSenders.ts';
import type { Settings } from '../platform/settings.ts';

/** Passes SOS events on to the chats of the tenant, away from the request that raised them. */
export interface SosDelivery {
  /**
   * Posts the message to every chat the tenant has set up, without waiting for the posts: it resolves once
   * each delivery is recorded. Each try is recorded, and one that fails or times out is tried again after
   * each of the settings' waits in turn.
   */
  toChats(alert: { alertId: string; tenantId: string; event: SosEvent }, message: string): Promise<void>;
  /**
   * Records as failed the deliveries left sending by a service that stopped without finishing them:
   * those older than any service could still be trying them, so that one instance never fails what
   * another is still retrying. Runs now and then while the service runs.
   */
  abandonLeftOver(): Promise<void>;
  /** Stops: retries still waiting are recorded as failed, and tries under way are cut short. */
  close(): Promise<void>;
  /** Tries under way (with their records), and retries waiting for their time. */
  queued(): { running: number; waiting: number };
}

// Room for recording the tries and for a busy service's timers running late.
const LIFETIME_SLACK_MS = 60_000;
const LEFT_OVER_CHECK_MS = 60_000;

/** The longest a delivery is tried: every wait between tries, and every try cut off at its time limit. */
export function deliveryLifetimeMs(settings: Pick<Settings, 'sosRetryDelaysMs' | 'sosChatTimeoutMs'>): number {
  const waits = settings.sosRetryDelaysMs.reduce((sum, wait) => sum + wait, 0);
  return waits + (settings.sosRetryDelaysMs.length + 1) * settings.sosChatTimeoutMs + LIFETIME_SLACK_MS;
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
  const lifetimeMs = deliveryLifetimeMs(settings);
  const abandonOlder = async () => {
    await abandonUnfinishedDeliveries(db, at(), new Date(now() - lifetimeMs).toISOString());
  };
  let leftOverChecks: NodeJS.Timeout | undefined;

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
    async abandonLeftOver() {
      await abandonOlder();
      // what a service stopping now leaves sending is old enough only later
      leftOverChecks ??= setInterval(() => track(abandonOlder()), LEFT_OVER_CHECK_MS).unref();
    },
    async close() {
      clearInterval(leftOverChecks);
      stopped.abort();
      const unfinished = [...waiting].map(([timer, deliveryId]) => {
        clearTimeout(timer);
        return finishDelivery(db, deliveryId, 'FAILED', at());
      });
      waiting.clear();
      await Promise.all([...unfinished, ...running]);
    },
    queued: () => ({ running: running.size, waiting: waiting.size }),
  };
}
