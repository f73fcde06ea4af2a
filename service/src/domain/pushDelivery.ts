import { sessionIdleMs } from '../platform/guards.ts';
import type { Context } from '../platform/context.ts';
import { findNotification, onNotificationCreated } from '../data/notifications.ts';
import { pushTokensOf, removePushTokens } from '../data/pushTokens.ts';
import {
  chunks,
  expoPushClient,
  type PushMessage,
  type PushOutcome,
  RECEIPT_BATCH,
  SEND_BATCH,
} from '../platform/expoPush.ts';

/** Where delivery problems are written; messages never carry a device token or the access token. */
export interface PushLog {
  warn(message: string): void;
}

export interface PushDelivery {
  /** Settles once every send under way (retries included) has finished; receipts checked later are not awaited. */
  idle(): Promise<void>;
  /** Stops listening, abandons sends under way and drops the pending receipt checks. */
  stop(): void;
  /** Sends and receipt reads under way, and receipt checks waiting for their time. */
  queued(): { running: number; waiting: number };
}

const NOT_REGISTERED = 'DeviceNotRegistered';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends every notification created on the context's database to its recipient's devices, after the
 * write that created it has finished, so the request that caused it is neither delayed nor failed.
 */
export function startPushDelivery(ctx: Context, log: PushLog, options: { backoffMs?: number } = {}): PushDelivery {
  const stopping = new AbortController();
  const client = expoPushClient({
    url: ctx.settings.expoPushUrl,
    accessToken: ctx.settings.expoAccessToken,
    fetch: ctx.fetch,
    backoffMs: options.backoffMs ?? 1000,
    signal: stopping.signal,
  });
  const running = new Set<Promise<void>>();
  const receiptChecks = new Set<NodeJS.Timeout>();

  function track(work: () => Promise<void>): void {
    const run = work().catch((error: unknown) => {
      if (!stopping.signal.aborted) log.warn(`Push delivery failed: ${reasonOf(error)}`);
    });
    running.add(run);
    void run.finally(() => running.delete(run));
  }

  async function forget(tokens: string[]): Promise<void> {
    if (tokens.length > 0) await removePushTokens(ctx.db, tokens);
  }

  /** Tokens the push service says are no longer registered; other refusals are only logged. */
  function unregistered(outcomes: PushOutcome[], tokens: string[], what: string): string[] {
    const gone: string[] = [];
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'ok') return;
      if (outcome.error === NOT_REGISTERED) gone.push(tokens[i]);
      else log.warn(`A push ${what} reports ${outcome.error ?? 'an error without a code'}`);
    });
    return gone;
  }

  async function deliver(id: string): Promise<void> {
    // Gone when the write that created it was rolled back.
    const notification = await findNotification(ctx.db, id);
    if (!notification) return;
    const messages: PushMessage[] = (
      await pushTokensOf(ctx.db, notification.to, ctx.now(), sessionIdleMs(ctx.settings))
    ).map((to) => ({
      to,
      title: notification.title,
      body: notification.message,
      sound: 'default',
      channelId: 'default',
      data: { notificationId: id, actionUrl: notification.actionUrl },
    }));
    const awaitingReceipt = new Map<string, string>();
    for (const batch of chunks(messages, SEND_BATCH)) {
      const tokens = batch.map((message) => message.to);
      try {
        const tickets = await client.send(batch);
        tickets.forEach((ticket, i) => {
          if (ticket.status === 'ok' && ticket.id) awaitingReceipt.set(ticket.id, tokens[i]);
        });
        await forget(unregistered(tickets, tokens, 'ticket'));
      } catch (error) {
        if (stopping.signal.aborted) return;
        log.warn(`A push to ${batch.length} device(s) was not sent: ${reasonOf(error)}`);
      }
    }
    if (awaitingReceipt.size > 0) checkReceiptsLater(awaitingReceipt);
  }

  function checkReceiptsLater(tokenOfReceipt: Map<string, string>): void {
    const timer = setTimeout(() => {
      receiptChecks.delete(timer);
      track(() => checkReceipts(tokenOfReceipt));
    }, ctx.settings.pushReceiptDelayMs);
    timer.unref();
    receiptChecks.add(timer);
  }

  async function checkReceipts(tokenOfReceipt: Map<string, string>): Promise<void> {
    for (const ids of chunks([...tokenOfReceipt.keys()], RECEIPT_BATCH)) {
      try {
        const receipts = await client.receipts(ids);
        const read = [...receipts.keys()];
        await forget(
          unregistered(
            read.map((receiptId) => receipts.get(receiptId) as PushOutcome),
            read.map((receiptId) => tokenOfReceipt.get(receiptId) as string),
            'receipt',
          ),
        );
      } catch (error) {
        if (stopping.signal.aborted) return;
        log.warn(`Push receipts could not be read: ${reasonOf(error)}`);
      }
    }
  }

  const unlisten = onNotificationCreated(ctx.db, (id) => {
    // Called once the notification's row is committed.
    track(() => deliver(id));
  });

  return {
    async idle() {
      while (running.size > 0) await Promise.all(running);
    },
    stop() {
      unlisten();
      stopping.abort();
      receiptChecks.forEach(clearTimeout);
      receiptChecks.clear();
    },
    queued: () => ({ running: running.size, waiting: receiptChecks.size }),
  };
}
