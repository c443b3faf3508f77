/**
 * What became of a text offered to share: handed to a target the user picked, dismissed by the
 * user, put on the clipboard in place of a sheet, or taken by neither.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'not copied'

/** The platform's share sheet: hands a text to whatever the user picks. */
export interface ShareSheet {
  /**
   * Offers `text` (with `subject` where the target takes one) and resolves, with what became
   * of it, once the platform has answered.
   */
  share(text: string, subject?: string): Promise<ShareOutcome>
}

declare module '../ports' {
  interface PortMap {
    share: ShareSheet
  }
}
