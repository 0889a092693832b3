/*
 * Feeds `blobWithProgress` replies with chosen chunk sizes and length headers, then compares the
 * percents told and the bytes put together. The bodies are real streams, so the reading loop
 * itself is exercised.
 */
import { describe, expect, it } from 'vitest'
import { blobWithProgress } from './progress'

/** A reply whose body arrives in the given chunks, with the length header given. */
function arriving(chunks: number[], length: string | null): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each chunk is filled with its own position counted from 1, so the first and last bytes
      // show whether the order was kept.
      for (const [i, size] of chunks.entries()) controller.enqueue(new Uint8Array(size).fill(i + 1))
      controller.close()
    },
  })
  return new Response(body, { headers: length === null ? {} : { 'content-length': length, 'content-type': 'application/zip' } })
}

describe('a download read as it arrives', () => {
  // In the first row the totals 250, 500, 501 and 1000 give 25, 50, 50 and 100: the repeated 50 is
  // not told, and the last is held at 99 until the stream ends.
  it.each([
    ['tells each new percent, and 100 only when whole', [250, 250, 1, 499], '1000', [25, 50, 99, 100]],
    ['a chunk that adds no whole percent tells nothing', [400, 1, 1, 598], '1000', [40, 99, 100]],
    ['without a length: 100 at the end only', [300, 700], null, [100]],
    ['a length that is no number: the same', [10], 'many', [100]],
  ])('%s', async (_what, chunks, length, told) => {
    const percents: number[] = []
    const blob = await blobWithProgress(arriving(chunks, length), (p) => percents.push(p))
    expect(percents).toEqual(told)
    const bytes = new Uint8Array(await blob.arrayBuffer())
    expect(bytes.length).toBe(chunks.reduce((a, b) => a + b, 0))
    // the chunks in their order
    expect(bytes[0]).toBe(1)
    expect(bytes[bytes.length - 1]).toBe(chunks.length)
  })

  it('keeps the type of what was sent', async () => {
    expect((await blobWithProgress(arriving([5], '5'), () => {})).type).toBe('application/zip')
  })
})
