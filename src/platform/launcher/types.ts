/** Hands a link to another application: the browser, the mail application, the dialler. */
export interface UrlLauncher {
  /** Whether the platform has something that opens this link. */
  canLaunch(url: string): Promise<boolean>
  /** Opens the link with the platform's default handler; false when nothing took it. */
  launch(url: string): Promise<boolean>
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
