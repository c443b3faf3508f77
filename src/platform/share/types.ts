/** The platform's share sheet: hands a text to whatever the user picks. */
export interface ShareSheet {
  /**
   * Offers `text` (with `subject` where the target takes one) and resolves once the platform
   * has answered: shared, copied or dismissed alike.
   */
  share(text: string, subject?: string): Promise<void>
}

declare module '../ports' {
  interface PortMap {
    share: ShareSheet
  }
}
