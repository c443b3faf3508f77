// `npm start`: after the build, serve the app on 127.0.0.1 beside the local stand-in servers
// that its default settings talk to, until Ctrl-C.

import { serveDirectory } from '../e2e/support/static_server'
import { sampleAccount } from './stand_in/accounts'
import { startStandIns } from './stand_in/servers'

async function main(): Promise<void> {
  const port = Number(process.env.KELTO_APP_PORT ?? 4173)
  const standIns = await startStandIns()
  const app = await serveDirectory('dist', port)
  console.log(`KELTO is running at ${app.url}/`)
  console.log(`Open it in Chromium or Chrome (a phone-sized window shows it as on a phone).`)
  console.log(`Sample account phone: ${sampleAccount.phone}`)
  const stop = () => {
    Promise.all([app.close(), standIns.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
