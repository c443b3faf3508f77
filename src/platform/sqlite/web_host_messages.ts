import type { StorageFailureKind } from '../files/asset_check'
import type { DownloadProgress } from '../files/asset_fetch'
import type { SqlValue } from './types'

// What the database host and its clients say to each other over their ports, and what the
// page that started the host worker says to the host itself.

export type HostRequest =
  | { id: number; op: 'hello'; lock: string }
  /** Answered at once, never queued: the page's own code has arrived (see `download`). */
  | { id: number; op: 'appFilesLoaded' }
  | { id: number; op: 'open'; path: string; create: boolean }
  | { id: number; op: 'all' | 'run'; connection: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; connection: number }
  /** Answered at once, never queued: drops the client's request `target` if it waits still. */
  | { id: number; op: 'cancel'; target: number }
  | { id: number; op: 'exists'; path: string }
  /** Tells the file at the path from those there before it (see `DatabaseFiles.identity`). */
  | { id: number; op: 'identity'; path: string }
  | { id: number; op: 'import'; path: string; bytes: Uint8Array }
  | { id: number; op: 'copyAsset'; path: string; url: string; key: string }
  | { id: number; op: 'moveAside'; path: string }
  | { id: number; op: 'export' | 'remove'; path: string }
  /**
   * The drug database's whole opening in one request, sent by the page before the app's code
   * runs: `copyAsset` of the path, `exists` of each of the other files named, `identity` and
   * `open` of the path, then `reads` on the connection opened. Answered with `StartAnswers`.
   */
  | {
      id: number
      op: 'start'
      path: string
      url: string
      key: string
      exists: string[]
      reads: { sql: string; params: SqlValue[] }[]
      /**
       * When a new storage's copy may fetch the asset: at once, or once the page has said
       * that its own code is in, so that the download never shares the line with it.
       */
      download: 'atOnce' | 'afterAppFiles'
    }

export interface HostError {
  message: string
  /** SQLite's primary result code name, for a failed statement. */
  code?: string
  /** For a storage failure: what kind, and the bytes a write needed. */
  storage?: { kind: StorageFailureKind; bytesNeeded?: number }
  /** The request was cancelled before it ran. */
  superseded?: true
}

export type HostReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: HostError }

export type StepAnswer = { ok: true; value: unknown } | { ok: false; error: HostError }

/**
 * What each step of a start request answered, as its own request would have been answered.
 * A step after one that failed (the copy, the open) did not run and has no answer.
 */
export interface StartAnswers {
  copyAsset: StepAnswer
  exists?: StepAnswer[]
  identity?: StepAnswer
  open?: StepAnswer
  reads?: StepAnswer[]
}

/** What the page (the host worker's creator) tells the host itself. */
export type HostControl =
  | { type: 'connect'; port: MessagePort }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'grow' }
  /** Another tab asked for the files: let go of them at a transaction boundary. */
  | { type: 'handOver' }
  /** The user took the app back into this tab. */
  | { type: 'takeBack' }
  /** Asks for a `HostStatus` now, for a page that started listening late. */
  | { type: 'lockState' }
  /** Gives up a start whose storage has stalled, if it still has not opened. */
  | { type: 'abandon' }

/** What the host tells the page that started it. */
export type HostStatus =
  | { type: 'lock'; state: HostLockState }
  /** How far the asset's download for a copy has come; undefined once it has ended. */
  | { type: 'download'; progress: DownloadProgress | undefined }
  /** The storage has not opened in time, and may never open: see `abandon`. */
  | { type: 'stalled' }
  /** This host has run no request and never will: the page may start another in its place. */
  | { type: 'abandoned' }

/** The database host's worker as its page sees it: the same one across a restart. */
export interface HostWorker {
  postMessage(message: HostControl, transfer?: Transferable[]): void
  addEventListener(type: 'message', listener: (event: MessageEvent<HostStatus>) => void): void
}

/** The part of a MessagePort the host and its clients use (browser and Node ports alike). */
export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
  addEventListener(type: 'close', listener: () => void): void
  start(): void
  close(): void
}

/** Whether this host holds the files, waits for another tab's host to let go, or has let go. */
export type HostLockState = 'held' | 'waiting' | 'released'
