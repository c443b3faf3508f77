/**
 * The value when it is an http or https address, else null. Pictures and links from servers,
 * synced rows and push messages are outside input: nothing else is ever fetched or opened.
 */
export function webAddress(value: string | null | undefined): string | null {
  if (!value) return null
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:' ? value : null
  } catch {
    return null
  }
}
