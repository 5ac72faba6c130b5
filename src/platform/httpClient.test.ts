import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { FetchHttpClient, HttpClientException } from './httpClient';
import { answer, TestHttpServer } from './testHttpServer';

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<number> {
  let length = 0;
  const reader = body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return length;
    length += value.length;
  }
}

describe('FetchHttpClient with streamed bodies', () => {
  let server: TestHttpServer;
  let client: FetchHttpClient;
  /** The answer of "/held" once its first bytes are out; it is never ended by the server. */
  let held: ServerResponse | null;

  beforeEach(async () => {
    server = await TestHttpServer.start();
    client = new FetchHttpClient();
    held = null;
    server.route('/held', (_request, response) => {
      response.writeHead(200, { 'content-length': '1000' });
      response.write(new Uint8Array(10));
      held = response;
    });
  });

  afterEach(async () => {
    client.close();
    await server.close();
  });

  it('releases a request once its body has been read to the end or cancelled', async () => {
    server.route('/ok', answer(200, new Uint8Array(300)));
    const read = await client.send({ method: 'GET', url: server.url('/ok') });
    const cancelled = await client.send({ method: 'GET', url: server.url('/ok') });
    expect(client.inFlightCount).toBe(2);
    expect(await readAll(read.body)).toBe(300);
    await cancelled.body!.cancel();
    expect(client.inFlightCount).toBe(0);
  });

  it('breaks off a body that is being read when closed', async () => {
    const response = await client.send({ method: 'GET', url: server.url('/held') });
    const reader = response.body!.getReader();
    expect((await reader.read()).value?.length).toBe(10);
    client.close();
    await expect(reader.read()).rejects.toMatchObject({ name: 'AbortError' });
    expect(client.inFlightCount).toBe(0);
  });

  it('fails a body whose connection drops with a client exception and releases it', async () => {
    const response = await client.send({ method: 'GET', url: server.url('/held') });
    const reading = readAll(response.body);
    await vi.waitFor(() => expect(held).not.toBeNull());
    held!.socket!.destroy();
    await expect(reading).rejects.toBeInstanceOf(HttpClientException);
    expect(client.inFlightCount).toBe(0);
  });
});
