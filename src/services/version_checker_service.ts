import type { NavigatorState } from '../app/navigator'
import type { ApiResponse } from '../network/api_response'
import {
  integerValue,
  isJsonObject,
  type ReplyInteger,
  type StrictJson,
} from '../network/strict_json'
import { WebService } from '../network/web_service'
import '../platform/package_info/types'
import { onContextReset, port } from '../platform/ports'
import { SessionManager } from '../session_manager/session_manager'
import { Status } from '../utils/enums'
import { GlobalVariable } from '../utils/global_variable'
import { Helper } from '../utils/helper'
import { print } from '../utils/print'
import { showVersionUpdateDialog, type VersionUpdate } from './version_update_dialog'

/** The view that started a check: the dialog goes over it while it is still shown. */
export interface VersionCheckContext {
  readonly mounted: boolean
  readonly navigator: NavigatorState
}

/** A reply value of another JSON type than the one it must have. */
class ReplyTypeError extends TypeError {
  override name = 'ReplyTypeError'
}

type JsonObject = { readonly [key: string]: StrictJson }

// Replies are read leniently as to presence (a missing key or null is empty) and strictly as
// to type: a value of another JSON type stops the check.
function objectAt(json: JsonObject, key: string): JsonObject | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  if (!isJsonObject(value)) throw new ReplyTypeError(`"${key}" must be an object`)
  return value
}

function textAt(json: JsonObject, key: string): string {
  const value = json[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new ReplyTypeError(`"${key}" must be text`)
  return value
}

function integerAt(json: JsonObject, key: string): ReplyInteger | null {
  const value = json[key]
  if (value === undefined || value === null) return null
  const integer = integerValue(value)
  if (integer === undefined) throw new ReplyTypeError(`"${key}" must be an integer`)
  return integer
}

function replyObject(reply: ApiResponse<StrictJson>): JsonObject | null {
  if (reply.status !== Status.SUCCESS) return null
  if (!isJsonObject(reply.data)) throw new ReplyTypeError('the reply must be an object')
  return reply.data
}

/** Checks once a day whether a newer build of the app exists, and offers the update. */
export class VersionCheckerService {
  // The check of this process while it runs. The day is stored only once the server has
  // answered, so home, another tab and home again would otherwise each ask the server and
  // stack an update dialog apiece; a later opening joins the check under way instead.
  private static running: Promise<void> | null = null

  static init(context: VersionCheckContext): Promise<void> {
    VersionCheckerService.running ??= VersionCheckerService.check(context).finally(() => {
      VersionCheckerService.running = null
    })
    return VersionCheckerService.running
  }

  private static async check(context: VersionCheckContext): Promise<void> {
    print(' api calll ------------------ > ')
    const buildNumber = (await port('packageInfo').load()).buildNumber
    const savedDate = SessionManager.getVersionAlertDate()
    print(`saved data -> ${savedDate}`)
    // The local calendar day: a UTC date would let the check run twice, or not at all, on
    // the day the two disagree.
    const today = Helper.getCurrentDate()
    if (savedDate === today) return

    const webService = WebService.fromSettings()
    const versionReply = await webService.checkVersion(buildNumber)
    // Stored whatever the answer, so that a failing server is asked again only tomorrow.
    void SessionManager.setVersionAlertDate(today)

    let update: VersionUpdate | null
    try {
      update = await VersionCheckerService.readUpdate(webService, versionReply, buildNumber)
    } catch (error) {
      if (!(error instanceof ReplyTypeError)) throw error
      print(error)
      return
    }
    if (update === null) return
    VersionCheckerService.show(context, update)
  }

  private static async readUpdate(
    webService: WebService,
    versionReply: ApiResponse<StrictJson>,
    buildNumber: string,
  ): Promise<VersionUpdate | null> {
    const version = replyObject(versionReply)
    const details = version && objectAt(version, 'details')
    if (!details) return null
    const status = integerAt(details, 'status')
    const expiryDate = textAt(details, 'expiry_date')

    const app = replyObject(await webService.appDetails())
    if (!app) return null
    const latest = objectAt(app, 'latest_version')
    const versionCode = latest && integerAt(latest, 'version_code')
    if (!latest || versionCode === null) return null
    const versionName = textAt(latest, 'version_name')
    const description = textAt(latest, 'description')
    const appName = textAt(objectAt(app, 'app') ?? {}, 'app_name')

    // Compared as bigints: either build number may lie beyond what a JS number holds exactly.
    const installed = /^\d+$/.test(buildNumber) ? BigInt(buildNumber) : null
    if (installed === null || BigInt(versionCode) <= installed) return null
    return { status, expiryDate, versionName, description, appName }
  }

  private static show(context: VersionCheckContext, update: VersionUpdate): void {
    // The home body may be gone by the time the replies arrive; the dialog then goes over
    // whatever the root navigator shows, rather than being lost.
    const navigator = context.mounted ? context.navigator : GlobalVariable.navState.currentState
    if (!navigator) {
      print('VersionCheckerService: no navigator to show the update over')
      return
    }
    void showVersionUpdateDialog(navigator, update, () =>
      Helper.launchUrl(port('settings').storeUrl),
    )
  }
}

onContextReset(() => {
  VersionCheckerService['running'] = null
})
