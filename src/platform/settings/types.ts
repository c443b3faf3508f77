/**
 * The settings of the build: server addresses, tokens and the app's outside addresses. They
 * are fixed for the life of a build and never shown to the user; the defaults point at the
 * local stand-in servers so that a fresh checkout runs as it is.
 */
export interface Settings {
  /** Base URL of the main REST API; its path ends with "/api/". */
  apiBaseUrl: string
  /** Base URL of the posts server; its path ends with "/vantrel/". */
  postsBaseUrl: string
  /** Header "P-Auth-Token" of the account calls. */
  accountToken: string
  /** Header "X-Auth-Token" of the sync fetches. */
  syncToken: string
  /** Scheme and host of the app-version server. */
  versionServerUrl: string
  /** Header "X-auth-token" of the app-version server calls. */
  versionServerToken: string
  /** Key the analytics service is started with. */
  analyticsKey: string
  /** The app's store listing page. */
  storeUrl: string
  /** The social-media page opened from the More menu. */
  socialPageUrl: string
  /** The account web page. */
  accountWebPageUrl: string
  /** Where feedback mail is addressed. */
  supportEmail: string
  /** The push server's public key (base64url); without it the device gets no push token. */
  pushServerKey: string
  /**
   * Milliseconds an account, newsletter or app-version call may take from sending to the
   * whole reply; a server that accepts the connection and never answers then counts as lost.
   */
  serverCallTimeoutMs: number
  /** Milliseconds one page of the sync may take; pages carry up to 100 rows, so more. */
  syncPageTimeoutMs: number
}

declare module '../ports' {
  interface PortMap {
    settings: Settings
  }
}

/** The stand-in servers' addresses and tokens (tools/stand_in), used when a build names none. */
export const defaultSettings: Settings = {
  apiBaseUrl: 'http://127.0.0.1:4010/api/',
  postsBaseUrl: 'http://127.0.0.1:4011/vantrel/',
  accountToken: 'kelto-acct-1',
  syncToken: 'keltosyncstandintoken0000000000000000000000000001',
  versionServerUrl: 'http://127.0.0.1:4012',
  versionServerToken: 'keltoversionstandintoken000000000000000000000000001',
  analyticsKey: 'KELTO-LOCAL-ANALYTICS',
  storeUrl: 'http://127.0.0.1:4010/store',
  socialPageUrl: 'http://127.0.0.1:4010/social',
  accountWebPageUrl: 'http://127.0.0.1:4010/account',
  supportEmail: 'support@kelto.example',
  pushServerKey: '',
  serverCallTimeoutMs: 30_000,
  syncPageTimeoutMs: 60_000,
}

/** The environment variable that overrides each setting at build time. */
export const settingVariables: Record<keyof Settings, string> = {
  apiBaseUrl: 'KELTO_API_BASE_URL',
  postsBaseUrl: 'KELTO_POSTS_BASE_URL',
  accountToken: 'KELTO_ACCOUNT_TOKEN',
  syncToken: 'KELTO_SYNC_TOKEN',
  versionServerUrl: 'KELTO_VERSION_SERVER_URL',
  versionServerToken: 'KELTO_VERSION_SERVER_TOKEN',
  analyticsKey: 'KELTO_ANALYTICS_KEY',
  storeUrl: 'KELTO_STORE_URL',
  socialPageUrl: 'KELTO_SOCIAL_PAGE_URL',
  accountWebPageUrl: 'KELTO_ACCOUNT_WEB_PAGE_URL',
  supportEmail: 'KELTO_SUPPORT_EMAIL',
  pushServerKey: 'KELTO_PUSH_SERVER_KEY',
  serverCallTimeoutMs: 'KELTO_SERVER_CALL_TIMEOUT_MS',
  syncPageTimeoutMs: 'KELTO_SYNC_PAGE_TIMEOUT_MS',
}

// Browsers keep a timer's delay in a signed 32-bit count of milliseconds; a longer delay
// fires at once, so such a time limit would report every call as lost.
const longestTimerMs = 2_147_483_647

function isTimeLimit(key: keyof Settings): boolean {
  return typeof defaultSettings[key] === 'number'
}

function timerCannotHold(value: string): boolean {
  return /^[1-9]\d*$/.test(value) && Number(value) > longestTimerMs
}

/**
 * Stops the build when a setting names a time limit no timer can hold, with one line per such
 * setting: an app built with it would fail every call it times.
 */
export function refuseUnusableSettings(environment: Record<string, string | undefined>): void {
  const refused = (Object.keys(settingVariables) as (keyof Settings)[]).flatMap((key) => {
    const name = settingVariables[key]
    const value = environment[name]
    if (!isTimeLimit(key) || !value || !timerCannotHold(value)) return []
    return [
      `${name}=${value} is above ${longestTimerMs} ms, the longest time limit a timer can hold`,
    ]
  })
  if (refused.length > 0) throw new Error(refused.join('\n'))
}

/**
 * Settings from an environment (build-time variables), each falling back to its default. A
 * time-out that is not a whole number of milliseconds from 1 to the longest a timer can hold
 * keeps its default.
 */
export function settingsFrom(environment: Record<string, string | undefined>): Settings {
  const settings: Record<string, string | number> = { ...defaultSettings }
  for (const key of Object.keys(settingVariables) as (keyof Settings)[]) {
    const value = environment[settingVariables[key]]
    if (!value) continue
    if (isTimeLimit(key)) {
      if (/^[1-9]\d*$/.test(value) && !timerCannotHold(value)) settings[key] = Number(value)
    } else {
      settings[key] = value
    }
  }
  return settings as unknown as Settings
}
