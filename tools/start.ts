// `npm start`: builds the app against the local stand-in servers and serves the built app on
// 127.0.0.1 beside them, until Ctrl-C. Every port is settable (see tools/ports.ts); the
// build follows the ports the stand-ins actually took, unless a KELTO_* setting names
// other servers.

import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { settingVariables, type Settings } from '../src/platform/settings/types'
import {
  PortProblem,
  appPortVariable,
  defaultAppPort,
  listenOrExplain,
  portFrom,
  standInPortsByVariable,
  standInPortsFrom,
} from './ports'
import { sampleAccount } from './stand_in/accounts'
import { startStandIns } from './stand_in/servers'
import { serveDirectory } from './static_server'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

async function main(): Promise<void> {
  const appPort = portFrom(process.env, appPortVariable, defaultAppPort)
  const standInPorts = standInPortsFrom(process.env)
  const named = { [appPortVariable]: appPort, ...standInPortsByVariable(standInPorts) }
  // Every port is taken before the build, so that a taken one is reported at once.
  const standIns = await listenOrExplain(() => startStandIns({ ports: standInPorts }), named)
  const app = await listenOrExplain(
    () => serveDirectory(`${projectRoot}dist`, appPort),
    named,
  ).catch(async (error: unknown) => {
    await standIns.close()
    throw error
  })
  const stop = () => {
    Promise.all([app.close(), standIns.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  for (const [setting, value] of Object.entries(standIns.settings)) {
    const variable = settingVariables[setting as keyof Settings]
    if (!process.env[variable]) process.env[variable] = value
  }
  await build({ root: projectRoot, configFile: `${projectRoot}vite.config.ts`, logLevel: 'warn' })

  console.log(`KELTO is running at ${app.url}/`)
  console.log('Open it in Chromium or Chrome (a phone-sized window shows it as on a phone).')
  console.log(`Sample account phone: ${sampleAccount.phone}`)
  console.log('Press Ctrl-C to stop.')
}

main().catch((error: unknown) => {
  console.error(error instanceof PortProblem ? error.message : error)
  process.exit(1)
})
