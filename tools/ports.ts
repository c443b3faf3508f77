// The ports `npm start` and `npm run stand-in` listen on, each settable by an environment
// variable, and the plain line a taken port gets instead of a stack trace.

import { defaultPorts, type StandInPorts } from './stand_in/servers'

export const appPortVariable = 'KELTO_APP_PORT'
export const defaultAppPort = 4173

export const standInPortVariables: Record<keyof StandInPorts, string> = {
  api: 'KELTO_API_PORT',
  posts: 'KELTO_POSTS_PORT',
  version: 'KELTO_VERSION_PORT',
}

/** A problem with the ports that the user can act on; it is printed as its message alone. */
export class PortProblem extends Error {}

/** The port a variable names (0 takes any free one), or `fallback` when it is unset. */
export function portFrom(
  environment: Record<string, string | undefined>,
  variable: string,
  fallback: number,
): number {
  const text = environment[variable]?.trim()
  if (!text) return fallback
  const port = Number(text)
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new PortProblem(`${variable} must be a port number from 0 to 65535, not "${text}".`)
  }
  return port
}

export function standInPortsFrom(environment: Record<string, string | undefined>): StandInPorts {
  const ports = { ...defaultPorts }
  for (const name of Object.keys(ports) as (keyof StandInPorts)[]) {
    ports[name] = portFrom(environment, standInPortVariables[name], defaultPorts[name])
  }
  return ports
}

/** Each stand-in port under the variable that sets it. */
export function standInPortsByVariable(ports: StandInPorts): Record<string, number> {
  const named: Record<string, number> = {}
  for (const name of Object.keys(ports) as (keyof StandInPorts)[]) {
    named[standInPortVariables[name]] = ports[name]
  }
  return named
}

/**
 * Runs `listen`; a port that is taken becomes a `PortProblem` that says which port, which
 * variable moves it, and how.
 */
export async function listenOrExplain<T>(
  listen: () => Promise<T>,
  ports: Record<string, number>,
  command = 'npm start',
): Promise<T> {
  try {
    return await listen()
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error
    const taken = Number((error as { port?: unknown }).port)
    const variable = Object.entries(ports).find(([, port]) => port === taken)?.[0]
    const reason = code === 'EADDRINUSE' ? 'is already in use' : 'may not be used by this user'
    throw new PortProblem(
      `Port ${taken} on 127.0.0.1 ${reason}. Stop what listens there (another npm start?)` +
        (variable ? ` or choose another port, e.g. ${variable}=${taken + 100} ${command}` : '') +
        '.',
    )
  }
}
