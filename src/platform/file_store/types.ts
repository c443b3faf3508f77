/** The small key-value store kept in a file (or its browser equivalent), loaded at start. */
export interface FileStore {
  init(): Promise<void>
  read<T = unknown>(key: string): T | null
  write(key: string, value: unknown): Promise<void>
}

declare module '../ports' {
  interface PortMap {
    fileStore: FileStore
  }
}
