/**
 * A long list cut into runs of a fixed size. A run that holds the same entries as before is
 * the same array as before, so the view drawing it sees nothing new and is left alone: adding
 * a page to the end draws only that page, however long the list has grown.
 */
export function chunkList<T>(list: readonly T[], size: number, previous: readonly (readonly T[])[]): (readonly T[])[] {
  const chunks: (readonly T[])[] = []
  for (let start = 0; start < list.length; start += size) {
    const end = Math.min(start + size, list.length)
    const old = previous[chunks.length]
    const same = old !== undefined && old.length === end - start && old.every((item, k) => item === list[start + k])
    chunks.push(same ? old : list.slice(start, end))
  }
  return chunks
}
