// `npm run stand-in`: the three local servers until Ctrl-C, on the ports that npm start gives
// them (KELTO_API_PORT, KELTO_POSTS_PORT, KELTO_VERSION_PORT; 4010 to 4012 by default).
// Options: --scale (change sets of the benchmark asset), --seed <text>, --newer-build
// (the version server offers build 2), --log (print every request).

import { PortProblem, listenOrExplain, standInPortsByVariable, standInPortsFrom } from '../ports'
import { sampleAccount } from './accounts'
import { startStandIns } from './servers'

async function main(): Promise<void> {
  const argv = process.argv.slice(2)
  const seedAt = argv.indexOf('--seed')
  const ports = standInPortsFrom(process.env)
  const start = () =>
    startStandIns({
      ports,
      scale: argv.includes('--scale'),
      seed: seedAt >= 0 ? argv[seedAt + 1] : undefined,
      version: argv.includes('--newer-build')
        ? {
            latestVersionCode: 2,
            latestVersionName: '1.1.0',
            description: 'Faster search and a new disease section.',
          }
        : undefined,
      logRequests: argv.includes('--log'),
    })
  const standIns = await listenOrExplain(start, standInPortsByVariable(ports), 'npm run stand-in')
  const { settings, origins } = standIns
  console.log(`Main API     ${settings.apiBaseUrl}`)
  console.log(`Posts server ${settings.postsBaseUrl}`)
  console.log(`Version      ${settings.versionServerUrl}`)
  console.log(`Fault switches: ${origins.api}/__stand_in/faults`)
  console.log(`Sample account phone: ${sampleAccount.phone}`)
  const stop = () => {
    standIns.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof PortProblem ? error.message : error)
  process.exit(1)
})
