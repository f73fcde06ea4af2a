import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake answers a post: accept it, fail with a status (after a pause if given), or never answer. */
export type Behaviour = 'accept' | 'hang' | { status: number; body?: unknown; afterMs?: number };

export interface ChatPost {
  api: 'telegram' | 'line';
  path: string;
  headers: http.IncomingHttpHeaders;
  json: { chat_id?: string; text?: string; to?: string; messages?: { type: string; text: string }[] };
}

/** The message a post carried, whichever API it went to. */
export const textOf = (post: ChatPost): string => post.json.text ?? post.json.messages?.[0]?.text ?? '';

/**
 * A local stand-in for the Telegram Bot API (under /telegram) and the LINE Messaging API (under /line).
 * `behave` lists what the next posts get, in turn, per API; once used up, posts are accepted.
 */
export async function startFakeChats() {
  const posts: ChatPost[] = [];
  const plans: Record<ChatPost['api'], Behaviour[]> = { telegram: [], line: [] };
  const hanging = new Set<http.ServerResponse>();

  const server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () => {
      const api = request.url?.startsWith('/telegram/') ? 'telegram' : 'line';
      posts.push({ api, path: request.url ?? '', headers: request.headers, json: JSON.parse(raw) });
      const behaviour = plans[api].shift() ?? 'accept';
      if (behaviour === 'hang') {
        hanging.add(response);
        return;
      }
      const {
        status,
        body,
        afterMs = 0,
      } = behaviour === 'accept' ? { status: 200, body: api === 'telegram' ? { ok: true } : {} } : behaviour;
      setTimeout(() => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body ?? { ok: false }));
      }, afterMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    posts,
    telegramApiUrl: `${base}/telegram`,
    lineApiUrl: `${base}/line`,
    behave(api: ChatPost['api'], ...behaviours: Behaviour[]) {
      plans[api].push(...behaviours);
    },
    reset() {
      posts.length = 0;
      plans.telegram.length = 0;
      plans.line.length = 0;
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export type FakeChats = Awaited<ReturnType<typeof startFakeChats>>;
