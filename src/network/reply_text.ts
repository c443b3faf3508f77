/**
 * The text of a reply body. A charset that the Content-Type names is honoured (an unknown or
 * misapplied one fails the reply). Without one, the body is read as UTF-8, JSON's own
 * encoding, when it is valid UTF-8, and otherwise as ISO-8859-1, which every byte sequence
 * is; reading a UTF-8 body as ISO-8859-1 would garble every accented letter.
 */
export function replyText(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType)
  if (charset !== null) return new TextDecoder(charset, { fatal: true }).decode(body)
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body)
  } catch {
    return latin1(body)
  }
}

/** The charset parameter of a Content-Type value, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=')
    if (equals < 0) continue
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue
    let value = parameter.slice(equals + 1).trim()
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1)
    return value === '' ? null : value
  }
  return null
}

// The platform decoder's "iso-8859-1" is windows-1252, which maps 0x80-0x9F elsewhere; true
// ISO-8859-1 gives every byte the code point of its value.
function latin1(body: Uint8Array): string {
  let text = ''
  const chunk = 0x8000
  for (let start = 0; start < body.length; start += chunk) {
    text += String.fromCharCode(...body.subarray(start, start + chunk))
  }
  return text
}
