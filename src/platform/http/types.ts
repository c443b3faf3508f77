/** One request to a server; a POST carries its form fields, form-encoded in their order. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST'
  readonly url: string
  /** The headers the caller adds; the client adds only what the body itself needs. */
  readonly headers: Readonly<Record<string, string>>
  readonly form?: URLSearchParams
  /** Aborting it cancels the request, the reply's body included, as a `ConnectionError`. */
  readonly signal?: AbortSignal
}

/** A whole reply: its status, the Content-Type it names, and the body's bytes. */
export interface HttpReply {
  readonly status: number
  readonly contentType: string | null
  readonly body: Uint8Array
}

/** Sends each request on a connection of its own and waits for the whole reply. */
export interface HttpClient {
  /** Fails with a `ConnectionError` when the server could not be reached or broke off. */
  send(request: HttpRequest): Promise<HttpReply>
}

/** The connection could not be made, or it broke off before the whole reply arrived. */
export class ConnectionError extends Error {
  override name = 'ConnectionError'
}

declare module '../ports' {
  interface PortMap {
    http: HttpClient
  }
}
