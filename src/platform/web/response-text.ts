import { TimeSlices } from '../../utils/time-slices';

/** Bytes decoded between two looks at the clock: a few milliseconds on a slow phone. */
const pieceBytes = 128 * 1024;

/**
 * `response.text()` in slices. The browser decodes a body read with text() in one task as it arrives, and
 * a pair list of several megabytes then holds the main thread well past a frame while the user types.
 */
export async function responseText(response: Response): Promise<string> {
  if (response.body === null) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const slices = new TimeSlices();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
    for (let at = 0; at < value.length; at += pieceBytes) {
      parts.push(decoder.decode(value.subarray(at, at + pieceBytes), { stream: true }));
      if (slices.spent) await slices.next();
    }
  }
  parts.push(decoder.decode());
  // A short body is joined at once. A long one is copied whole once more by the join: a task of its own, and
  // the reader of the text starts in the next.
  if (bytes <= pieceBytes) return parts.join('');
  await slices.next();
  const text = parts.join('');
  await slices.next();
  return text;
}
