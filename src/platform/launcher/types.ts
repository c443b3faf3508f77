/** Hands a link to another application: the browser, the mail application, the dialler. */
export interface UrlLauncher {
  /** Whether the platform has something that opens this link. */
  canLaunch(url: string): Promise<boolean>
  /** Opens the link with the platform's default handler; false when nothing took it. */
  launch(url: string): Promise<boolean>
  /**
   * Asks another application to open the link (a social app's own link, say). Resolves false
   * when the platform reports that nothing was opened; fails when the platform cannot hand
   * the link to any application.
   */
  launchExternal(url: string): Promise<boolean>
}

/** The platform has no application for the link's scheme. */
export class NoApplicationError extends Error {
  constructor(url: string) {
    super(`No application opens ${schemeOf(url) ?? 'this'} links`)
    this.name = 'NoApplicationError'
  }
}

declare module '../ports' {
  interface PortMap {
    launcher: UrlLauncher
  }
}

/** The only schemes the app ever hands to another application. */
export const launchableSchemes: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:']

/** The link's scheme ("https:"), or null when the text is not an absolute URL. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol
  } catch {
    return null
  }
}
