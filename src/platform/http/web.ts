import { ConnectionError, type HttpClient, type HttpReply, type HttpRequest } from './types'

async function send(request: HttpRequest): Promise<HttpReply> {
  // An address that cannot be parsed is a fault of the call, not of the connection.
  const url = new URL(request.url)
  let response: Response
  try {
    response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.form,
      signal: request.signal,
      // Every call asks the server afresh; an answer kept by the HTTP cache would be stale.
      cache: 'no-store',
    })
  } catch (error) {
    throw new ConnectionError(failureText(error))
  }
  let body: ArrayBuffer
  try {
    body = await response.arrayBuffer()
  } catch (error) {
    throw new ConnectionError(failureText(error))
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(body),
  }
}

// fetch reports every network failure as "fetch failed" or "Failed to fetch"; the cause,
// where the platform gives one, says what actually happened (refused, reset, unknown host).
function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = error.cause instanceof Error ? error.cause.message : undefined
  return cause ? `${error.message}: ${cause}` : error.message
}

export const fetchHttp = { send } satisfies HttpClient
