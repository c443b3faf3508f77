/*
 * Runs the start script as a child process and checks how it fails on unusable port settings. One
 * listener holds a port for the whole file, and each case compares the exit code and the entire
 * trimmed output, so an extra line fails it.
 */
import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, it } from 'vitest'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))
let taken: Server

beforeAll(async () => {
  taken = createServer()
  // Port 0 lets the system pick a free port, so the listener itself cannot collide.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
})
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())))

/** Runs `npm start`'s server script with `environment`; resolves with its exit and output. */
function start(environment: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // A non-zero exit resolves too, since it is the expected result; a child killed at the time
    // limit gives a null code.
    const child = execFile(
      `${projectRoot}node_modules/.bin/tsx`,
      ['tools/start.ts'],
      { cwd: projectRoot, env: { ...process.env, ...environment }, timeout: 60_000 },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, output: stdout + stderr }),
    )
  })
}

it.each(['KELTO_APP_PORT', 'KELTO_API_PORT'])(
  'stops with one plain line when the port %s names is taken',
  async (variable) => {
    const port = (taken.address() as AddressInfo).port
    // The computed key comes last and overrides its own '0', so just the port under test can
    // collide.
    const { code, output } = await start({
      KELTO_APP_PORT: '0',
      KELTO_API_PORT: '0',
      KELTO_POSTS_PORT: '0',
      KELTO_VERSION_PORT: '0',
      [variable]: String(port),
    })
    expect(code).toBe(1)
    expect(output.trim().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use. Stop what listens there (another npm start?) or choose another port, e.g. ${variable}=${port + 100} npm start.`,
    ])
  },
  60_000,
)

it('refuses a port setting that is not a port number', async () => {
  const { code, output } = await start({ KELTO_APP_PORT: 'http' })
  expect(code).toBe(1)
  expect(output.trim()).toBe('KELTO_APP_PORT must be a port number from 0 to 65535, not "http".')
})
