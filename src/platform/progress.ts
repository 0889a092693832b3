/**
 * A download's body read as it arrives, telling `onProgress` each new whole percent of the length
 * the server gave; without a length (or a body) it is read in one piece and only 100 is told.
 */
export async function blobWithProgress(reply: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(reply.headers.get('content-length'))
  if (!onProgress || !reply.body || !(total > 0)) {
    const blob = await reply.blob()
    onProgress?.(100)
    return blob
  }
  const reader = reply.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  let told = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    // 100 only once the body is whole
    const percent = Math.min(99, Math.floor((received / total) * 100))
    if (percent !== told) onProgress((told = percent))
  }
  onProgress(100)
  return new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? '' })
}
