/** An HTTP request as the app's services make it. */
export interface HttpRequest {
  readonly method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Ends this request early; the call then fails with an `AbortError`. */
  readonly signal?: AbortSignal;
}

/** The answer: status and headers at once, the body when it is read. */
export interface HttpResponse {
  /** e.g. 200 */
  readonly status: number;
  header(name: string): string | null;
  /** The body as a stream, for downloads; null when there is none. Read it or `text()`, not both. */
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/** HTTP for the app's own services. */
export interface HttpClient {
  /** Sends one request. A failure to reach the server rejects with `HttpClientException`. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every request in flight; later requests are refused. */
  close(): void;
}

/**
 * The server could not be reached or the exchange broke off (no answer, refused connection,
 * blocked by the browser). Its text starts with "ClientException" and carries what the transport
 * said, so a screen can tell a network failure from an answer of the server.
 */
export class HttpClientException extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`ClientException: ${detail}`, options);
    this.name = 'HttpClientException';
  }
}

function isAbort(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** What a failed fetch says: its message and, in Node, the system's error code (ECONNREFUSED …). */
function transportDetail(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof code === 'string' ? `${message} (${code})` : message;
}

/** `HttpClient` over the platform's `fetch`. */
export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientException('the HTTP client is closed');
    const controller = new AbortController();
    const outer = request.signal;
    const abort = (): void => controller.abort(outer?.reason);
    if (outer?.aborted) abort();
    outer?.addEventListener('abort', abort, { once: true });
    this.inFlight.add(controller);
    const release = (): void => {
      this.inFlight.delete(controller);
      outer?.removeEventListener('abort', abort);
    };
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // Credentials of the page's own origin are never sent along by accident.
        credentials: 'omit',
      });
    } catch (error) {
      release();
      if (isAbort(error)) throw error;
      throw new HttpClientException(transportDetail(error), { cause: error });
    }
    const read = async (): Promise<string> => {
      try {
        return await response.text();
      } catch (error) {
        if (isAbort(error)) throw error;
        throw new HttpClientException(transportDetail(error), { cause: error });
      } finally {
        release();
      }
    };
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      get body() {
        // Streaming callers own the body; the request stays abortable until close().
        return response.body;
      },
      text: read,
    };
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}
