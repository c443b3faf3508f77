/*
 * Exercises `fetchHttp` over real connections to short-lived local servers, so the replies and
 * failures come from the network stack and not from a mock. Each test starts a server through
 * `serve`, which records it in the shared `servers` list, and sends requests to the base address
 * it returns. The `afterEach` hook empties that list, so no server outlives its test. The last
 * test needs no server, because its address fails to parse before anything is sent.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { ConnectionError } from './types'
import { fetchHttp } from './web'

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void

const servers: ReturnType<typeof createServer>[] = []

/**
 * Resolves once the server is listening. The handler runs only after the request body has arrived
 * in full, so it can answer from the complete text.
 */
async function serve(handler: Handler): Promise<string> {
  const server = createServer((request, response) => {
    let body = ''
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (body += chunk))
    request.on('end', () => handler(request, body, response))
  })
  servers.push(server)
  // Port 0 lets the system pick a free port, which is read back from `address()` below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // `close` waits for open connections to end, so they are dropped first to keep the hook from
    // hanging on one kept alive.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
})

describe('fetchHttp', () => {
  it('posts the form with its header and hands back the status, content type and bytes', async () => {
    let seen: { method?: string; url?: string; token?: string; type?: string; body?: string } = {}
    const base = await serve((request, body, response) => {
      seen = {
        method: request.method,
        url: request.url,
        token: request.headers['x-auth-token'] as string,
        type: request.headers['content-type'],
        body,
      }
      response.writeHead(201, { 'Content-Type': 'application/json; charset=ISO-8859-1' })
      // A lone 0xe9 is not valid UTF-8, so these three bytes would not survive being decoded as
      // text and encoded again.
      response.end(Buffer.from([0x7b, 0xe9, 0x7d]))
    })
    const reply = await fetchHttp.send({
      method: 'POST',
      url: `${base}/api/brand?page=2`,
      headers: { 'X-Auth-Token': 'token' },
      form: new URLSearchParams([
        ['limit', '100'],
        ['date', '2024-01-02'],
      ]),
    })
    expect(seen).toEqual({
      method: 'POST',
      url: '/api/brand?page=2',
      token: 'token',
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
      body: 'limit=100&date=2024-01-02',
    })
    expect(reply.status).toBe(201)
    expect(reply.contentType).toBe('application/json; charset=ISO-8859-1')
    expect([...reply.body]).toEqual([0x7b, 0xe9, 0x7d])
  })

  it('sends a GET without a body', async () => {
    let seen = ''
    const base = await serve((request, body, response) => {
      seen = `${request.method} ${request.url} ${body.length}`
      response.end()
    })
    const reply = await fetchHttp.send({ method: 'GET', url: `${base}/?json=getpost`, headers: {} })
    expect(seen).toBe('GET /?json=getpost 0')
    expect(reply).toMatchObject({ status: 200, contentType: null })
  })

  it('reports a refused connection as a connection error', async () => {
    const base = await serve((_, __, response) => response.end())
    // Taken off the list because the test closes it itself; the port then has no listener and
    // refuses the connection.
    const closed = servers.pop()!
    await new Promise((resolve) => closed.close(resolve))
    await expect(fetchHttp.send({ method: 'GET', url: base, headers: {} })).rejects.toBeInstanceOf(
      ConnectionError,
    )
  })

  it('reports a reply that breaks off as a connection error', async () => {
    const base = await serve((_, __, response) => {
      // Promises 100 bytes but sends 11 before the socket is destroyed, so the reply ends short of
      // its declared length.
      response.writeHead(200, { 'Content-Length': '100' })
      response.write('{"insert": ')
      setTimeout(() => response.socket?.destroy(), 10)
    })
    await expect(fetchHttp.send({ method: 'GET', url: base, headers: {} })).rejects.toBeInstanceOf(
      ConnectionError,
    )
  })

  it('reports an address it cannot parse as a fault of the call', async () => {
    const sent = fetchHttp.send({ method: 'GET', url: 'not a url', headers: {} })
    await expect(sent).rejects.toBeInstanceOf(TypeError)
    // `fetch` also rejects with a TypeError on network failures, which the client wraps; this
    // checks that the URL error comes through unwrapped.
    await expect(sent).rejects.not.toBeInstanceOf(ConnectionError)
  })
})
