/*
 * Compares responseText with text() over the same bytes, so the built-in reader supplies the
 * expected value. Each case is a list of chunks that responseOf turns into a streamed body.
 */
import { describe, expect, it } from 'vitest';
import { responseText } from './response-text';

/** A body delivered in the given chunks, as the network may cut it. */
function responseOf(chunks: Uint8Array[]): Response {
  return new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    }),
  );
}

const bytes = (text: string) => new TextEncoder().encode(text);
const joined = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));

describe('responseText', () => {
  const euro = bytes('€'); // three bytes
  // With the one-byte 'x' in front, these letters start at odd offsets, so the cut at byte 131,072
  // splits the letter that begins at 131,071.
  const long = bytes('ä'.repeat(200_000)); // longer than one decoded piece, two bytes a letter
  it.each([
    ['no body', []],
    [
      'a character cut between chunks',
      [joined(bytes('[1,"'), euro.subarray(0, 1)), euro.subarray(1), bytes('"]')],
    ],
    ['a byte-order mark, dropped as text() drops it', [new Uint8Array([0xef, 0xbb, 0xbf]), bytes('{}')]],
    ['bytes that are not UTF-8', [new Uint8Array([0x61, 0xff, 0xc3])]],
    ['a chunk longer than a piece, cut inside a character', [joined(bytes('x'), long)]],
  ])('reads what text() reads: %s', async (_, chunks) => {
    // A body can be read only once, so each side gets its own response.
    expect(await responseText(responseOf(chunks))).toBe(await responseOf(chunks).text());
  });

  it('reads a response without a body as empty text', async () => {
    expect(await responseText(new Response(null))).toBe('');
  });
});
