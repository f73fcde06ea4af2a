import http, { type IncomingMessage, type ServerResponse } from 'node:http';

/** What the proxy does to one request it matches. */
type Fault = { kind: 'lose-answer' } | { kind: 'rewrite'; rewrite: (body: unknown) => unknown };

interface Rule {
  method: string;
  path: string;
  fault: Fault;
  /** Used up after one request. */
  once: boolean;
}

/** A request the proxy saw, with what it did to it. */
export interface ProxiedRequest {
  method: string;
  path: string;
  idempotencyKey: string | undefined;
  fault: Fault['kind'] | null;
}

export interface FaultProxy {
  /** The next request to this path reaches the service, which answers it; the answer is then lost. */
  loseNextAnswer(method: string, path: string): void;
  /** Every JSON answer to this path is passed through `rewrite` until `clear`. */
  rewriteAnswers(method: string, path: string, rewrite: (body: unknown) => unknown): void;
  clear(): void;
  /** The requests seen so far, in order. */
  readonly requests: ProxiedRequest[];
  stop(): Promise<void>;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * A proxy in front of the service, as a flaky mobile network is: it forwards everything to the
 * service at `targetPort`, except that a test can have it break the connection while an answer
 * comes back, or rewrite answers, for requests matched by method and path (no query).
 */
export async function startFaultProxy(listenPort: number, targetPort: number): Promise<FaultProxy> {
  let rules: Rule[] = [];
  const requests: ProxiedRequest[] = [];

  function takeFault(method: string, path: string): Fault | null {
    const rule = rules.find((candidate) => candidate.method === method && candidate.path === path);
    if (!rule) return null;
    if (rule.once) rules = rules.filter((candidate) => candidate !== rule);
    return rule.fault;
  }

  async function forward(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    const path = (request.url ?? '/').split('?')[0];
    const fault = takeFault(method, path);
    const key = request.headers['idempotency-key'];
    requests.push({
      method,
      path,
      idempotencyKey: typeof key === 'string' ? key : undefined,
      fault: fault?.kind ?? null,
    });
    const body = await readAll(request);
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      const upstream = http.request(
        { host: '127.0.0.1', port: targetPort, method, path: request.url, headers: request.headers },
        resolve,
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
    const answerBody = await readAll(answer);
    if (fault?.kind === 'lose-answer') {
      // The service has answered and recorded; the connection breaks while the answer comes back.
      // (A connection closed before any answer byte would be retried by the browser by itself.)
      response.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'content-length': String(answerBody.length) });
      response.write(answerBody.subarray(0, 1), () => request.socket.destroy());
      return;
    }
    let sent = answerBody;
    const headers = { ...answer.headers };
    if (fault?.kind === 'rewrite' && String(headers['content-type']).includes('json')) {
      sent = Buffer.from(JSON.stringify(fault.rewrite(JSON.parse(answerBody.toString('utf8')))));
      delete headers['content-encoding'];
      delete headers['transfer-encoding'];
      headers['content-length'] = String(sent.length);
    }
    response.writeHead(answer.statusCode ?? 502, headers);
    response.end(sent);
  }

  const server = http.createServer((request, response) => {
    forward(request, response).catch(() => request.socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', resolve);
  });

  return {
    loseNextAnswer: (method, path) => rules.push({ method, path, fault: { kind: 'lose-answer' }, once: true }),
    rewriteAnswers: (method, path, rewrite) =>
      rules.push({ method, path, fault: { kind: 'rewrite', rewrite }, once: false }),
    clear() {
      rules = [];
    },
    requests,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
