let version: string | undefined
const waiting: ((version: string) => void)[] = []

/** The app's version name, set once per process when the package information answers. */
export function appVersion(): string | undefined {
  return version
}

export function setAppVersion(next: string): void {
  version = next
  for (const resolve of waiting.splice(0)) resolve(next)
}

/** Resolves with the version once it is known. */
export function whenAppVersion(): Promise<string> {
  return version !== undefined
    ? Promise.resolve(version)
    : new Promise((resolve) => waiting.push(resolve))
}
