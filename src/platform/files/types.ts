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
  /**
   * Puts the packaged asset `key` at `path`, checked and whole, when no file is there yet.
   * True when it copied. Where the platform fetches assets, the fetch happens here, once.
   */
  copyAssetIfMissing(path: string, assets: AssetBundle, key: string): Promise<boolean>
  /**
   * Takes a damaged file away from `path` (kept under a name of its own where the platform
   * can keep it), so that a new one can be made there.
   */
  moveAside(path: string): Promise<void>
  /**
   * Runs `work` while no other context of the app runs its own: two contexts that find the
   * same file damaged must not rebuild it over each other.
   */
  whileRepairing<T>(work: () => Promise<T>): Promise<T>
  /** The whole file as it is, to rescue what a damaged one still holds. */
  readBytes(path: string): Promise<Uint8Array>
  /** Deletes the file at `path`, if any. */
  remove(path: string): Promise<void>
  /**
   * What tells the file at `path` from any file there before or after it (undefined when
   * there is none): a context that met damage sees by it whether the file was rebuilt since.
   */
  identity(path: string): Promise<string | undefined>
}

/** The files packaged with the app, by asset key ("assets/Roboto-Medium-Bold.db"). */
export interface AssetBundle {
  /** The asset's bytes; `pastCaches` reads them from their source, skipping every cache. */
  load(key: string, options?: { pastCaches?: boolean }): Promise<Uint8Array>
  /** Where the asset is fetched from, on platforms that fetch it. */
  url?(key: string): string
  /** The SHA-256 (hex) the build recorded for the asset, where it recorded one. */
  digest?(key: string): string | undefined
}
