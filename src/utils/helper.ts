import type { ReactNode } from 'react'
import '../platform/launcher/types'
import { schemeOf } from '../platform/launcher/types'
import { port } from '../platform/ports'
import '../platform/settings/types'
import '../platform/snackbar/types'
import { print } from './print'

/** How long a form's snack bar stays, in milliseconds. */
const snackBarDurationMs = 1000

const webSchemes: readonly string[] = ['http:', 'https:']

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** The local calendar date of `date` as "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

export class Helper {
  /**
   * Opens a web link in the browser. Links come from servers, pushes and synced articles,
   * so only http and https are ever handed on; anything else is a link we cannot launch.
   */
  static async launchUrl(link: string): Promise<void> {
    const scheme = schemeOf(link)
    if (scheme !== null && webSchemes.includes(scheme) && (await Helper.tryLaunch(link))) return
    print("Can't launch URL")
  }

  /** Today's local date, "yyyy-MM-dd". */
  static getCurrentDate(): string {
    return formatDate(new Date())
  }

  /** Replaces the snack bar shown now by `message` with `icon` at its end, for one second. */
  static showSnackBar(message: string, backgroundColor: string, icon?: ReactNode): void {
    port('snackBar').show({ message, backgroundColor, icon, durationMs: snackBarDurationMs })
  }

  /** A uniformly drawn integer from 0 to `count` − 1; `count` must be at least 1. */
  static generateRandomNumber(count: number): number {
    if (!Number.isInteger(count) || count < 1) {
      throw new RangeError(`Helper.generateRandomNumber: count must be at least 1, got ${count}`)
    }
    const number = Math.floor(Math.random() * count)
    print(`Helper.generateRandomNumber: RN: ${number}`)
    return number
  }

  /** Opens a new feedback message to the support address in the user's mail application. */
  static async launchEmailSubmission(): Promise<void> {
    const subject = encodeURIComponent('Feedback about KELTO')
    const link = `mailto:${port('settings').supportEmail}?subject=${subject}&body=`
    if (await Helper.tryLaunch(link)) return
    print(`Could not launch ${link}`)
  }

  // A launcher that throws has not opened the link: that is the "cannot launch" path too.
  private static async tryLaunch(link: string): Promise<boolean> {
    const launcher = port('launcher')
    try {
      return (await launcher.canLaunch(link)) && (await launcher.launch(link))
    } catch {
      return false
    }
  }
}
