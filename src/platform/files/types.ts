/** The platform's databases directory, where both database files live. */
export interface DatabaseFiles {
  databasesPath(): Promise<string>
  join(directory: string, name: string): string
  exists(path: string): Promise<boolean>
  /** Creates the directory and any missing ancestors. */
  createDirectory(path: string): Promise<void>
  /**
   * Puts `bytes` at `path` so that nobody ever sees a part of them there: either the whole
   * file exists afterwards or, after a failure or a crash, no file at all.
   */
  writeAtomically(path: string, bytes: Uint8Array): Promise<void>
}

/** The files packaged with the app, by asset key ("assets/Roboto-Medium-Bold.db"). */
export interface AssetBundle {
  load(key: string): Promise<Uint8Array>
}
