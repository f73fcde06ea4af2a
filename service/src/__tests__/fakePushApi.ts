import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** A scripted answer: a status with a body text and headers, or held open until the test releases it. */
export type PushAnswer = { status: number; text: string; headers?: Record<string, string> } | 'hold';

interface Message {
  to: string;
  title: string;
}

/**
 * A stand-in for the Expo push API on a local port. Unscripted sends are accepted with one ticket
 * per message (receipt ids "receipt-1", "receipt-2", ...); unscripted receipt reads give "ok" for each id.
 */
export async function startFakePushApi() {
  const requests: PushRequest[] = [];
  const scripted = new Map<string, PushAnswer[]>();
  const held: http.ServerResponse[] = [];
  let receipts = 0;
  let receiptAnswer: (id: string) => unknown = () => ({ status: 'ok' });

  const defaultAnswer = (path: string, body: unknown): PushAnswer => {
    if (path === '/send') {
      const data = (body as Message[]).map(() => ({ status: 'ok', id: `receipt-${++receipts}` }));
      return { status: 200, text: JSON.stringify({ data }) };
    }
    const ids = (body as { ids: string[] }).ids;
    return {
      status: 200,
      text: JSON.stringify({ data: Object.fromEntries(ids.map((id) => [id, receiptAnswer(id)])) }),
    };
  };

  const server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const path = (request.url ?? '').replace(/^\/push/, '');
      const body = JSON.parse(text) as unknown;
      requests.push({ path, headers: request.headers, body });
      const answer = scripted.get(path)?.shift() ?? defaultAnswer(path, body);
      if (answer === 'hold') {
        held.push(response);
        return;
      }
      response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      response.end(answer.text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/push`,
    requests,
    held,
    /** The messages of every send, in order. */
    sends: () => requests.filter((r) => r.path === '/send').map((r) => r.body as Message[]),
    /** Answers the next requests to a path ("/send" or "/getReceipts") with these, in order. */
    script(path: string, ...answers: PushAnswer[]) {
      scripted.set(path, [...(scripted.get(path) ?? []), ...answers]);
    },
    /** What the receipt of an id reads, for unscripted receipt reads. */
    receiptFor(answer: (id: string) => unknown) {
      receiptAnswer = answer;
    },
    async close() {
      held.forEach((response) => response.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type FakePushApi = Awaited<ReturnType<typeof startFakePushApi>>;

/** Waits until the condition holds, checking every few milliseconds, for at most two seconds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
