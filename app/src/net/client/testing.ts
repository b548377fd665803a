/*
 * Starts loopback HTTP servers for tests and keeps a record of what they receive. A request is
 * read to its end before the handler sees it, so its body is complete and it is already listed
 * when the handler answers. The reply is up to the handler: if it does nothing, the request stays
 * open until the client gives up or the server is closed.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface TestServer {
  readonly url: string;
  /**
   * The live list: it keeps growing as requests arrive.
   */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A loopback HTTP server for tests: records every request and lets the handler answer. */
export async function startTestServer(
  handler: (request: RecordedRequest, response: ServerResponse) => void,
): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, so servers can run side by side; the number is known
  // only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, `close` would wait for requests that are never answered.
        server.closeAllConnections();
        // The callback's error is dropped, so closing a server twice resolves too.
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** An address on which nothing listens. */
export async function closedAddress(): Promise<string> {
  // The port was just bound and released, so a connection to it is refused.
  const server = await startTestServer(() => undefined);
  await server.close();
  return server.url;
}
