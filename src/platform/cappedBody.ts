// Reads a fetch Response's body, but never more than a given number of bytes:
// a misconfigured server or proxy can push megabytes into an answer that
// should hold a few hundred, and a phone must not hold them all in memory.

/** What this reads of a fetch Response; React Native's fetch gives no `body` stream. */
export interface BodySource {
  readonly headers: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function bodyTooLarge(maxBytes: number): Error {
  return new Error(`answer larger than ${maxBytes} bytes`);
}

/**
 * The whole body, or an Error once it is known to pass `maxBytes`: from the
 * Content-Length before anything is read, else as the stream delivers it.
 * Without a stream the body can only be measured after it was read whole.
 */
export async function readCappedBody(response: BodySource, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const stream = response.body ?? null;
  if (declared > maxBytes) {
    await stream?.cancel().catch(() => undefined);
    throw bodyTooLarge(maxBytes);
  }
  if (stream === null || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw bodyTooLarge(maxBytes);
    return whole;
  }

  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      // Cancelling the stream closes the connection under it.
      await reader.cancel().catch(() => undefined);
      throw bodyTooLarge(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * Lets a body go unread. Cancelling the stream closes the connection under it;
 * without a stream (React Native) the platform holds the body and drops it.
 */
export async function discardBody(response: Pick<BodySource, 'body'>): Promise<void> {
  const stream = response.body ?? null;
  if (stream === null || typeof stream.cancel !== 'function') return;
  await stream.cancel().catch(() => undefined);
}
