import { withoutSecret } from './redaction.ts';
import type { SosChats } from './sosChats.ts';

/** How one try to post went: ACCEPTED; REFUSED (trying again will not help); FAILED or TIMED_OUT (it may). */
export type Outcome = 'ACCEPTED' | 'REFUSED' | 'FAILED' | 'TIMED_OUT';

export interface SendResult {
  outcome: Outcome;
  /** What the channel answered, for the record; never holds a credential. */
  detail: string | null;
}

export type ChatChannel = 'TELEGRAM' | 'LINE';

/** One chat that can be told of an SOS. */
export interface ChatTarget {
  channel: ChatChannel;
  /** The chat's id, which is recorded; the credential stays inside `send`. */
  target: string;
  /** `retryKey` is the same for every try of one message, so a channel that knows it never shows it twice. */
  send(text: string, options: { signal: AbortSignal; retryKey: string }): Promise<SendResult>;
}

export interface ChatApis {
  telegramApiUrl: string;
  lineApiUrl: string;
  fetch: typeof fetch;
}

const DETAIL_LIMIT = 200;

// Cut after the secret is gone, so that no part of it is left at the end.
const clean = (detail: string, secret: string) => withoutSecret(detail, secret).slice(0, DETAIL_LIMIT);

function describedError(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { description, message } = body as { description?: unknown; message?: unknown };
  const text = typeof description === 'string' ? description : message;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** Posts JSON; `accepts` says whether an answer means the message was taken. */
async function post(
  apis: ChatApis,
  request: { url: string; headers: Record<string, string>; json: unknown; secret: string; signal: AbortSignal },
  accepts: (status: number, body: unknown) => boolean,
): Promise<SendResult> {
  let status: number;
  let body: unknown = null;
  try {
    const response = await apis.fetch(request.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...request.headers },
      body: JSON.stringify(request.json),
      signal: request.signal,
    });
    status = response.status;
    const text = await response.text();
    try {
      body = JSON.parse(text);
    } catch {
      // an answer without JSON is judged by its status alone
    }
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'TimeoutError') return { outcome: 'TIMED_OUT', detail: null };
    if (name === 'AbortError') return { outcome: 'FAILED', detail: 'the service stopped before an answer came' };
    return { outcome: 'FAILED', detail: 'could not connect' };
  }
  if (accepts(status, body)) return { outcome: 'ACCEPTED', detail: null };
  const said = describedError(body);
  const detail = clean(said ? `HTTP ${status}: ${said}` : `HTTP ${status}`, request.secret);
  if (status >= 200 && status < 300) return { outcome: 'REFUSED', detail };
  // Too many requests or a fault on their side may pass; any other refusal will be the same next time.
  return { outcome: status === 429 || status >= 500 ? 'FAILED' : 'REFUSED', detail };
}

function telegramChat(apis: ChatApis, botToken: string, chatId: string): ChatTarget {
  return {
    channel: 'TELEGRAM',
    target: chatId,
    send: (text, { signal }) =>
      post(
        apis,
        {
          url: `${apis.telegramApiUrl}/bot${botToken}/sendMessage`,
          headers: {},
          json: { chat_id: chatId, text },
          secret: botToken,
          signal,
        },
        (status, body) => status === 200 && (body as { ok?: unknown } | null)?.ok === true,
      ),
  };
}

function lineChat(apis: ChatApis, accessToken: string, to: string): ChatTarget {
  return {
    channel: 'LINE',
    target: to,
    send: (text, { signal, retryKey }) =>
      post(
        apis,
        {
          url: `${apis.lineApiUrl}/v2/bot/message/push`,
          headers: { authorization: `Bearer ${accessToken}`, 'x-line-retry-key': retryKey },
          json: { to, messages: [{ type: 'text', text }] },
          secret: accessToken,
          signal,
        },
        // 409 with the retry key: an earlier try of this message was taken.
        (status) => (status >= 200 && status < 300) || status === 409,
      ),
  };
}

/** Every chat a tenant has set up for its SOS alerts. */
export function chatTargets(chats: SosChats | undefined, apis: ChatApis): ChatTarget[] {
  if (!chats) return [];
  return [
    ...(chats.telegram?.chatIds ?? []).map((id) => telegramChat(apis, chats.telegram?.botToken ?? '', id)),
    ...(chats.line?.to ?? []).map((to) => lineChat(apis, chats.line?.channelAccessToken ?? '', to)),
  ];
}
