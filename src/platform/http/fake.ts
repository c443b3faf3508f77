import type { HttpClient, HttpReply, HttpRequest } from './types'

export interface FakeHttp extends HttpClient {
  /** Every request sent, in order. */
  readonly sent: HttpRequest[]
}

/** A client that answers every request with the handler's reply (or its failure). */
export function fakeHttp(
  handler: (request: HttpRequest) => HttpReply | Promise<HttpReply>,
): FakeHttp {
  const sent: HttpRequest[] = []
  return {
    sent,
    async send(request) {
      sent.push(request)
      return handler(request)
    },
  }
}

/** A reply whose body is the given text in UTF-8. */
export function textReply(
  body: string,
  status = 200,
  contentType: string | null = 'application/json',
): HttpReply {
  return { status, contentType, body: new TextEncoder().encode(body) }
}
