/**
 * For tests: an HTTP server on a free port of 127.0.0.1 that answers each path with a handler of
 * the test's own and records every request it receives.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type TestRouteHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface RecordedRequest {
  /** e.g. "/audio/1.mp3" */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

export class TestHttpServer {
  /** Every request so far, in the order they arrived. */
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, TestRouteHandler>();

  private constructor(
    private readonly server: Server,
    private readonly base: string,
  ) {}

  static async start(): Promise<TestHttpServer> {
    let self: TestHttpServer | null = null;
    const server = createServer((request, response) => self?.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new TestHttpServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  /** The absolute URL of `path`, e.g. "http://127.0.0.1:40123/audio/1.mp3". */
  url(path: string): string {
    return `${this.base}${path}`;
  }

  /** Answers `path` with `handler` from now on; paths without a handler get 404. */
  route(path: string, handler: TestRouteHandler): void {
    this.routes.set(path, handler);
  }

  /** The requests for one path. */
  requestsFor(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Drops every open connection (answers still held included) and stops listening. */
  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const path = request.url ?? '/';
    this.requests.push({ path, headers: request.headers });
    const handler = this.routes.get(path);
    if (handler === undefined) {
      response.writeHead(404).end('not found');
      return;
    }
    handler(request, response);
  }
}

/** A handler that answers with `status` and `body` at once. */
export function answer(status: number, body: Uint8Array | string, headers: Record<string, string> = {}): TestRouteHandler {
  return (_request, response) => {
    response.writeHead(status, headers).end(body);
  };
}
