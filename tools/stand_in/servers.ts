// Local stand-ins of the three servers the app talks to: the main API (sync change sets and
// the account calls), the posts server and the app-version server. Each listens on its own
// loopback port, checks its token, answers browsers on loopback origins, and can be told to
// fail in the ways the app must survive.

import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { AddressInfo, Socket } from 'node:net'
import { adImageSvg } from '../asset_db/ad_images'
import { adDensities, generateDrugData, type AdDensity, type DrugData } from '../asset_db/generate'
import { defaultSettings, type Settings } from '../../src/platform/settings/types'
import { AccountStore, type Account } from './accounts'
import { applyChangeLog, buildChangeLog, changePage, type ChangeLog } from './change_log'
import { FaultSwitches, checkFault, withWrongType, type Fault } from './faults'
import { generatePosts, postImageSvg, postsPage } from './posts'
import { syncTables, type JsonObject, type JsonValue, type SyncTable } from './sync_tables'
import { appReply, defaultVersionState, versionReply, type VersionState } from './version_server'

export interface StandInPorts {
  api: number
  posts: number
  version: number
}

export const defaultPorts: StandInPorts = { api: 4010, posts: 4011, version: 4012 }

export type StandInTokens = Pick<Settings, 'syncToken' | 'accountToken' | 'versionServerToken'>

/** The settings an app build needs to talk to these stand-ins. */
export type StandInSettings = Pick<
  Settings,
  | 'apiBaseUrl'
  | 'postsBaseUrl'
  | 'versionServerUrl'
  | 'syncToken'
  | 'accountToken'
  | 'versionServerToken'
  | 'accountWebPageUrl'
  | 'storeUrl'
  | 'socialPageUrl'
>

export interface StandInOptions {
  /** Ports on 127.0.0.1; 0 takes any free port. */
  ports?: Partial<StandInPorts>
  /** Seed of the data; the default is the bundled asset's. */
  seed?: number | string
  /** Serve change sets of the benchmark-size asset. */
  scale?: boolean
  tokens?: Partial<StandInTokens>
  faults?: readonly Fault[]
  version?: Partial<VersionState>
  /** The accounts known at the start; one sample account by default. */
  accounts?: readonly Account[]
  /** How many posts the posts server holds. */
  postCount?: number
  /** Log every request to the console. */
  logRequests?: boolean
}

export interface StandIns {
  settings: StandInSettings
  /** The origins the three servers listen on. */
  origins: { api: string; posts: string; version: string }
  faults: FaultSwitches
  accounts: AccountStore
  /** The version server's state; change it with `setVersion`. */
  readonly version: VersionState
  setVersion(change: Partial<VersionState>): void
  /** The rows of the bundled asset of the same seed. */
  data: DrugData
  changeLog: ChangeLog
  /** The rows a full sync from the asset ends with. */
  serverData(): DrugData
  /** Undoes every change made at run time: faults, version, accounts. */
  reset(): void
  close(): Promise<void>
}

const loopbackOrigin = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/

type Form = Record<string, string | undefined>

function formOf(request: FastifyRequest): Form {
  const body = request.body
  return body && typeof body === 'object' ? (body as Form) : {}
}

function wholeNumber(
  text: unknown,
  fallback: number,
  min = 1,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return fallback
  const value = Number(text)
  return value < min || value > max ? fallback : value
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Waits `ms`, or less when the socket closes first. */
function untilClosed(socket: Socket, ms: number): Promise<void> {
  if (socket.destroyed) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      socket.off('close', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    socket.once('close', done)
  })
}

const notJsonBody =
  '<!DOCTYPE html><html><head><title>503</title></head><body><h1>Service temporarily unavailable</h1></body></html>'

/** Shared by the three servers of one set. */
class StandInState {
  readonly faults: FaultSwitches
  accounts: AccountStore
  version: VersionState
  readonly data: DrugData
  private builtLog?: ChangeLog
  private builtPosts?: JsonObject[]
  settings!: StandInSettings
  origins!: { api: string; posts: string; version: string }

  constructor(
    readonly options: StandInOptions,
    readonly tokens: StandInTokens,
    ports: StandInPorts,
  ) {
    this.faults = new FaultSwitches(options.faults)
    this.accounts = new AccountStore(options.accounts)
    this.version = { ...defaultVersionState, ...options.version }
    this.data = generateDrugData({ seed: options.seed, scale: options.scale })
    this.listenOn(ports)
  }

  /** Addresses in the replies (images, page links) follow the ports actually taken. */
  listenOn(ports: StandInPorts): void {
    this.origins = {
      api: `http://127.0.0.1:${ports.api}`,
      posts: `http://127.0.0.1:${ports.posts}`,
      version: `http://127.0.0.1:${ports.version}`,
    }
    this.settings = {
      apiBaseUrl: `${this.origins.api}/api/`,
      postsBaseUrl: `${this.origins.posts}/vantrel/`,
      versionServerUrl: this.origins.version,
      accountWebPageUrl: `${this.origins.api}/account`,
      storeUrl: `${this.origins.api}/store`,
      socialPageUrl: `${this.origins.api}/social`,
      ...this.tokens,
    }
    this.builtLog = undefined
    this.builtPosts = undefined
  }

  // Built on first use, so that only the ports actually taken cost a build.
  get changeLog(): ChangeLog {
    this.builtLog ??= buildChangeLog({
      seed: this.options.seed,
      scale: this.options.scale,
      data: this.data,
      imageBaseUrl: this.origins.api,
    })
    return this.builtLog
  }

  get posts(): JsonObject[] {
    this.builtPosts ??= generatePosts({
      seed: this.options.seed,
      count: this.options.postCount,
      origin: this.origins.posts,
    })
    return this.builtPosts
  }

  reset(): void {
    this.faults.clear()
    this.accounts = new AccountStore(this.options.accounts)
    this.version = { ...defaultVersionState, ...this.options.version }
  }

  /** Sends `body`, or what the fault switches of this call and page make of it. */
  async answer(
    request: FastifyRequest,
    reply: FastifyReply,
    route: string,
    page: number | undefined,
    body: JsonValue,
    status = 200,
  ): Promise<unknown> {
    const { latencyMs, fault } = this.faults.take(route, page)
    if (latencyMs > 0) await sleep(latencyMs)
    switch (fault?.kind) {
      case undefined:
        return reply.code(status).send(body)
      case 'status':
        return reply.code(fault.status ?? 500).send({ message: 'Server Error' })
      case 'notJson':
        return reply.code(200).type('text/html; charset=UTF-8').send(notJsonBody)
      case 'wrongType':
        return reply.code(status).send(withWrongType(body))
      case 'cut':
      case 'slow': {
        const bytes = Buffer.from(JSON.stringify(body), 'utf8')
        const half = Math.max(1, Math.floor(bytes.length / 2))
        const headers = Object.fromEntries(
          Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined),
        ) as Record<string, string | number | string[]>
        reply.hijack()
        const raw = reply.raw
        raw.writeHead(status, {
          ...headers,
          'content-type': 'application/json; charset=utf-8',
          'content-length': bytes.length,
        })
        if (fault.kind === 'cut') {
          // The promised length never arrives: the client sees the connection break mid-body.
          raw.write(bytes.subarray(0, half), () =>
            setTimeout(() => request.raw.socket.destroy(), 10),
          )
        } else {
          raw.write(bytes.subarray(0, half))
          // A client that gives up closes the connection; the stall ends with it, so that
          // closing the servers does not wait out the whole delay.
          await untilClosed(request.raw.socket, fault.delayMs ?? 1_000)
          if (!raw.destroyed) raw.end(bytes.subarray(half))
        }
        return reply
      }
    }
  }
}

function baseApp(state: StandInState): FastifyInstance {
  const app = Fastify({
    logger: state.options.logRequests ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    // Closing drops every connection, a stalled reply's too: a test's end never waits on one.
    forceCloseConnections: true,
  })
  app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || loopbackOrigin.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
  })
  // The app posts its forms url-encoded; Fastify reads only JSON bodies by itself.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  // Switches for tests and manual trials; not part of any server's contract.
  app.get('/__stand_in/faults', async () => ({ faults: state.faults.all() }))
  app.put('/__stand_in/faults', async (request, reply) => {
    const body = request.body as { faults?: unknown } | unknown[] | undefined
    const list = Array.isArray(body) ? body : (body as { faults?: unknown })?.faults
    if (!Array.isArray(list)) return reply.code(400).send({ message: 'Send { "faults": [...] }' })
    try {
      state.faults.set(list.map(checkFault))
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message })
    }
    return { faults: state.faults.all() }
  })
  app.post('/__stand_in/faults', async (request, reply) => {
    try {
      state.faults.add(checkFault(request.body))
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message })
    }
    return { faults: state.faults.all() }
  })
  app.delete('/__stand_in/faults', async () => {
    state.faults.clear()
    return { faults: [] }
  })
  app.get('/__stand_in/version', async () => state.version)
  app.put('/__stand_in/version', async (request) => {
    Object.assign(state.version, request.body as Partial<VersionState>)
    return state.version
  })
  app.get('/__stand_in/accounts', async () => ({
    accounts: state.accounts.all(),
    addedDrugs: state.accounts.addedDrugs,
  }))
  app.post('/__stand_in/reset', async () => {
    state.reset()
    return { reset: true }
  })
  return app
}

function tokenMatches(request: FastifyRequest, header: string, token: string): boolean {
  return request.headers[header.toLowerCase()] === token
}

function apiApp(state: StandInState): FastifyInstance {
  const app = baseApp(state)
  const unauthorized = (reply: FastifyReply) =>
    reply.code(401).send({ message: 'Unauthenticated.' })

  for (const table of syncTables as readonly SyncTable[]) {
    app.post(`/api/${table.endpoint}`, async (request, reply) => {
      if (!tokenMatches(request, 'X-Auth-Token', state.tokens.syncToken)) return unauthorized(reply)
      const page = wholeNumber((request.query as Record<string, unknown>).page, 1)
      const form = formOf(request)
      const since = form.date
      if (!since || !/^\d{4}-\d{2}-\d{2}$/.test(since)) {
        return reply.code(422).send({ message: 'The date must be a date of the form yyyy-MM-dd.' })
      }
      const limit = wholeNumber(form.limit, 100, 1, 1_000)
      const body = changePage(state.changeLog, table, {
        since,
        page,
        limit,
        pageUrl: (other) => `${state.settings.apiBaseUrl}${table.endpoint}?page=${other}`,
      })
      return state.answer(request, reply, table.endpoint, page, body)
    })
  }

  const accountCalls: [string, (form: Form) => JsonObject][] = [
    ['registration/skip', (form) => state.accounts.login(form)],
    ['registration', (form) => state.accounts.register(form)],
    ['profile', (form) => state.accounts.updateProfile(form)],
    ['registration/push', (form) => state.accounts.savePushId(form)],
    ['registration/version', (form) => state.accounts.saveVersion(form)],
    ['drug/add', (form) => state.accounts.addDrug(form)],
  ]
  for (const [path, call] of accountCalls) {
    app.post(`/api/${path}`, async (request, reply) => {
      if (!tokenMatches(request, 'P-Auth-Token', state.tokens.accountToken))
        return unauthorized(reply)
      return state.answer(request, reply, path, undefined, call(formOf(request)))
    })
  }

  // Images of the advertisements that the sync brings (the bundled ones ship with the app).
  app.get('/ads/:file', async (request, reply) => {
    const match = /^ad_(\d+)_(ldpi|mdpi|hdpi|xhdpi)\.svg$/.exec(
      (request.params as { file: string }).file,
    )
    const ads = [
      ...state.data.t_addvertisement,
      ...state.changeLog.t_addvertisement.inserts.map((event) => event.row),
    ]
    const ad = match && ads.find((row) => row.ads_id === Number(match[1]))
    if (!match || !ad) return reply.code(404).send({ message: 'Not found' })
    const density = (Object.keys(adDensities) as AdDensity[]).find(
      (name) => name.toLowerCase() === match[2],
    )!
    return reply.type('image/svg+xml').send(adImageSvg(ad, density))
  })

  // The outside pages the app opens: local placeholders, so that a fresh checkout never
  // sends anyone to a real site.
  for (const [path, title, text] of placeholderPages) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`,
        ),
    )
  }
  return app
}

const placeholderPages: readonly (readonly [path: string, title: string, text: string])[] = [
  [
    '/account',
    'KELTO account',
    'This is the local stand-in of the account web page. Accounts are deleted on the real web site.',
  ],
  [
    '/store',
    'KELTO in the app store',
    'This is the local stand-in of the app’s store listing, where users rate the app.',
  ],
  ['/social', 'KELTO social page', 'This is the local stand-in of the app’s social page.'],
]

function postsApp(state: StandInState): FastifyInstance {
  const app = baseApp(state)
  app.get('/vantrel', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    if (query.json !== 'getpost')
      return reply.code(400).send({ status: 'error', error: 'Unknown method.' })
    const count = wholeNumber(query.count, 10, 1, 1_000)
    const page = wholeNumber(query.page, 1)
    return state.answer(request, reply, 'posts', page, postsPage(state.posts, count, page))
  })
  app.get('/vantrel/images/:file', async (request, reply) => {
    const match = /^post_(\d+)_([\w-]+)\.svg$/.exec((request.params as { file: string }).file)
    const svg = match ? postImageSvg(Number(match[1]), match[2]) : undefined
    if (!svg) return reply.code(404).send({ message: 'Not found' })
    return reply.type('image/svg+xml').send(svg)
  })
  return app
}

function versionApp(state: StandInState): FastifyInstance {
  const app = baseApp(state)
  const guard = (request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined => {
    if (!tokenMatches(request, 'X-auth-token', state.tokens.versionServerToken)) {
      return reply.code(401).send({ message: 'Unauthenticated.' })
    }
    if (formOf(request).app_id !== state.version.appId)
      return reply.code(404).send({ message: 'App not found' })
    return undefined
  }
  app.post('/api/version', async (request, reply) => {
    const refused = guard(request, reply)
    if (refused) return refused
    const code = formOf(request).version_code
    if (!code || !/^\d+$/.test(code))
      return reply.code(422).send({ message: 'The version code must be a number.' })
    return state.answer(
      request,
      reply,
      'api/version',
      undefined,
      versionReply(state.version, Number(code)),
    )
  })
  app.post('/api/app', async (request, reply) => {
    const refused = guard(request, reply)
    if (refused) return refused
    return state.answer(request, reply, 'api/app', undefined, appReply(state.version))
  })
  return app
}

export interface StandInApps {
  api: FastifyInstance
  posts: FastifyInstance
  version: FastifyInstance
  state: StandInState
}

/** The three servers, built but not listening: for `inject` in tests. */
export function createStandInApps(options: StandInOptions = {}): StandInApps {
  const tokens: StandInTokens = {
    syncToken: options.tokens?.syncToken ?? defaultSettings.syncToken,
    accountToken: options.tokens?.accountToken ?? defaultSettings.accountToken,
    versionServerToken: options.tokens?.versionServerToken ?? defaultSettings.versionServerToken,
  }
  const state = new StandInState(options, tokens, { ...defaultPorts, ...options.ports })
  return { api: apiApp(state), posts: postsApp(state), version: versionApp(state), state }
}

/** Starts the three stand-ins on 127.0.0.1 and hands back their addresses and switches. */
export async function startStandIns(options: StandInOptions = {}): Promise<StandIns> {
  const apps = createStandInApps(options)
  const ports = { ...defaultPorts, ...options.ports }
  const servers = [apps.api, apps.posts, apps.version]
  try {
    await apps.api.listen({ host: '127.0.0.1', port: ports.api })
    await apps.posts.listen({ host: '127.0.0.1', port: ports.posts })
    await apps.version.listen({ host: '127.0.0.1', port: ports.version })
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()))
    throw error
  }
  const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port
  const { state } = apps
  state.listenOn({
    api: portOf(apps.api),
    posts: portOf(apps.posts),
    version: portOf(apps.version),
  })
  return {
    get settings() {
      return state.settings
    },
    get origins() {
      return state.origins
    },
    faults: state.faults,
    get accounts() {
      return state.accounts
    },
    get version() {
      return state.version
    },
    setVersion: (change) => Object.assign(state.version, change),
    data: state.data,
    get changeLog() {
      return state.changeLog
    },
    serverData: () => applyChangeLog(state.data, state.changeLog),
    reset: () => state.reset(),
    close: async () => {
      await Promise.all(servers.map((server) => server.close()))
    },
  }
}
