// What the app-version server knows: the newest build of the app and what it says about an
// older one. `latestVersionCode` above the app's build number makes the app offer an update.

import type { JsonObject } from './sync_tables'

export interface VersionState {
  /** The app id the app sends ("app_id"); other ids are unknown apps. */
  appId: string
  appName: string
  /** Build number of the newest build. */
  latestVersionCode: number
  latestVersionName: string
  /** What is new in it; the empty text when there is nothing to tell. */
  description: string
  /** What the server says of an older build: 1 update available, 2 deprecated, 3 unsupported. */
  status: number
  /** The day after which a deprecated build is no longer supported. */
  expiryDate: string
}

export const defaultVersionState: VersionState = {
  appId: '3',
  appName: 'KELTO',
  latestVersionCode: 1,
  latestVersionName: '1.0.0',
  description: '',
  status: 1,
  expiryDate: '2027-06-30',
}

/** The reply of "api/version" for a build number: details only for an older build. */
export function versionReply(state: VersionState, versionCode: number): JsonObject {
  if (versionCode >= state.latestVersionCode) return { details: null }
  return {
    details: {
      app_id: Number(state.appId),
      version_code: versionCode,
      status: state.status,
      expiry_date: state.expiryDate,
    },
  }
}

/** The reply of "api/app": the app and its newest build. */
export function appReply(state: VersionState): JsonObject {
  return {
    app: { id: Number(state.appId), app_name: state.appName, package_name: 'com.kelto.app' },
    latest_version: {
      version_code: state.latestVersionCode,
      version_name: state.latestVersionName,
      description: state.description,
      release_date: '2025-06-30',
    },
  }
}
