import type { LoginResponse } from '../models/login_response'
import { hasPort, onContextReset, port } from '../platform/ports'
import '../platform/preferences/types'
import { formatDate } from '../utils/helper'
import { PreferenceCopy } from './preference_copy'

/** Every key of the preference store, spelled as stored (case matters). */
export const PreferenceKeys = {
  herbalBrandLastUpdate: 'HerbalBrandLastUpdate',
  herbalGenericLastUpdate: 'HerbalGenericLastUpdate',
  brandLastUpdate: 'BrandLastUpdate',
  genericLastUpdate: 'GenericLastUpdate',
  companyLastUpdate: 'CompanyLastUpdate',
  interactionLastUpdate: 'InteractionLastUpdate',
  indicationLastUpdate: 'IndicationLastUpdate',
  systemicClassLastUpdate: 'SystemicClassLastUpdate',
  therapeuticClassLastUpdate: 'TherapeuticClassLastUpdate',
  sponsoredBrandLastUpdate: 'SponsoredBrandLastUpdate',
  advertisementLastUpdate: 'AdvertisementLastUpdate',
  indicationGenericLastUpdate: 'IndicationGenericLastUpdate',
  therapeuticGenericLastUpdate: 'TherapeuticGenericLastUpdate',
  occupationLastUpdate: 'OccupationLastUpdate',
  dbLastUpdate: 'DBLastUpdate',
  isSyncRunning: 'IsSyncRunning',
  isSyncDone: 'IsSyncDone',
  /** Written at the end of a sync and read by nothing. */
  syncRunningMark: 'is-sync-running',
  isFirstTimeLaunch: 'IsFirstTimeLaunch',
  isLoggedIn: 'IsLoggedIn',
  userid: 'userid',
  name: 'name',
  email: 'email',
  phone: 'phone',
  occupation: 'occupation',
  organization: 'organization',
  qualification: 'qualification',
  designation: 'designation',
  bmdc: 'bmdc',
  speciality: 'speciality',
  /** No longer written; still removed at logout. */
  token: 'Token',
  firebaseToken: 'firebaseToken',
  isTokenSaved: 'isTokenSaved',
  register: 'register',
  regComplete: 'regComplete',
  isVantrelSaved: 'isVantrelSaved',
  versionAlertShowDate: 'version-alert-show-date',
} as const

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys]

/**
 * The last-update date each synchronised table starts from before its first sync: the date of
 * the data the packaged drug database already holds for it.
 */
export const lastUpdateDefaults = {
  HerbalBrandLastUpdate: '2018-07-30',
  HerbalGenericLastUpdate: '2018-07-10',
  BrandLastUpdate: '2022-11-11',
  GenericLastUpdate: '2018-07-30',
  CompanyLastUpdate: '2021-09-04',
  InteractionLastUpdate: '2021-11-06',
  IndicationLastUpdate: '2022-12-25',
  SystemicClassLastUpdate: '2021-11-06',
  TherapeuticClassLastUpdate: '2022-12-25',
  SponsoredBrandLastUpdate: '2018-07-30',
  AdvertisementLastUpdate: '2018-07-30',
  IndicationGenericLastUpdate: '2022-12-25',
  TherapeuticGenericLastUpdate: '2022-12-25',
  OccupationLastUpdate: '2017-04-04',
} as const

export type LastUpdateKey = keyof typeof lastUpdateDefaults

// The profile keys that a logout removes, in the order it removes them.
const signedInKeys = [
  PreferenceKeys.token,
  PreferenceKeys.userid,
  PreferenceKeys.name,
  PreferenceKeys.email,
  PreferenceKeys.phone,
  PreferenceKeys.occupation,
  PreferenceKeys.speciality,
  PreferenceKeys.qualification,
  PreferenceKeys.organization,
  PreferenceKeys.bmdc,
  PreferenceKeys.designation,
  PreferenceKeys.isLoggedIn,
  // The server holds the device's token for the user who leaves, not for the next one: the
  // next sign-in must report it again. The token itself stays, since the device keeps it.
  PreferenceKeys.isTokenSaved,
] as const

// The same local date minus one day: now minus 24 hours is still today late on the 25-hour
// day of a clock change, and already the day before yesterday early after the 23-hour one.
function localYesterday(): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
}

/**
 * The only access to the preference store. Each context loads its own copy once with `init`;
 * every read after that is synchronous.
 */
export class SessionManager {
  private static copy: PreferenceCopy | undefined
  // Set from the moment `init` starts, so that a second call fails even while the first loads.
  private static initStarted = false
  private static loading: Promise<PreferenceCopy> | undefined
  // Keys reset to unset before this context's copy was loaded: the copy must not bring back
  // what it read from the store before the reset reached it.
  private static readonly resetBeforeLoad = new Set<string>()

  /** Loads this context's copy of the store; a second call in one context fails. */
  static async init(): Promise<PreferenceCopy> {
    if (SessionManager.initStarted) {
      throw new Error('SessionManager.init: the preference store is already set in this context')
    }
    SessionManager.initStarted = true
    try {
      const loading = PreferenceCopy.load(port('preferences'))
      SessionManager.loading = loading
      const copy = await loading
      SessionManager.copy = copy
      for (const key of SessionManager.resetBeforeLoad) void copy.remove(key)
      SessionManager.resetBeforeLoad.clear()
      return copy
    } catch (error) {
      // A store that could not be read leaves the context as it was, so `init` may be retried.
      SessionManager.initStarted = false
      throw error
    }
  }

  private static get store(): PreferenceCopy {
    const copy = SessionManager.copy
    if (!copy) throw new Error('SessionManager: init has not completed in this context')
    return copy
  }

  static getStringValue(key: string): string | null {
    return SessionManager.store.getString(key)
  }

  static getBoolValue(key: string): boolean {
    return SessionManager.store.getBool(key)
  }

  /** A null value is stored as the empty text. */
  static saveString(key: string, value: string | null): void {
    void SessionManager.store.set(key, value ?? '')
  }

  static saveBoolean(key: string, value: boolean): void {
    void SessionManager.store.set(key, value)
  }

  static setIsSyncRunning(): void {
    SessionManager.saveBoolean(PreferenceKeys.syncRunningMark, true)
  }

  static setUserData(user: LoginResponse): void {
    SessionManager.saveString(PreferenceKeys.bmdc, user.bmdc)
    SessionManager.saveString(PreferenceKeys.email, user.email)
    SessionManager.saveString(PreferenceKeys.name, user.name)
    SessionManager.saveString(PreferenceKeys.occupation, user.occupation)
    SessionManager.saveString(PreferenceKeys.organization, user.organization)
    SessionManager.saveString(PreferenceKeys.phone, user.phone)
    SessionManager.saveString(PreferenceKeys.speciality, user.specialty)
    SessionManager.saveString(PreferenceKeys.designation, user.designation)
    SessionManager.saveString(PreferenceKeys.qualification, user.qualification)
  }

  /** Forgets the signed-in user; the sync, onboarding, device-token and newsletter keys stay. */
  static logOut(): void {
    const store = SessionManager.store
    for (const key of signedInKeys) void store.remove(key)
  }

  /** The day the app-version check last ran; yesterday on a fresh install. */
  static getVersionAlertDate(): string {
    return (
      SessionManager.getStringValue(PreferenceKeys.versionAlertShowDate) ??
      formatDate(localYesterday())
    )
  }

  /** Hands back the pending write; the version checker does not wait for it. */
  static setVersionAlertDate(date: string): Promise<void> {
    return SessionManager.store.set(PreferenceKeys.versionAlertShowDate, date)
  }

  /**
   * Waits until every write of this context has reached the platform store. A context awaits
   * it before it ends (the service before it stops), so that its last writes are not lost.
   */
  static flush(): Promise<void> {
    return SessionManager.copy?.flush() ?? Promise.resolve()
  }

  /**
   * Sets the fourteen table dates and "DBLastUpdate" back to unset, so that they read their
   * defaults: the drug database now holds what the asset holds, and the next sync must fetch
   * every change made since. It may run before this context's copy is loaded.
   */
  static resetSyncDates(): Promise<void> {
    return SessionManager.resetToUnset([
      ...(Object.keys(lastUpdateDefaults) as LastUpdateKey[]),
      PreferenceKeys.dbLastUpdate,
    ])
  }

  /** Sets keys back to unset in this context's copy and in the store, loaded or not. */
  static async resetToUnset(keys: readonly string[]): Promise<void> {
    if (SessionManager.loading) await SessionManager.loading.catch(() => undefined)
    const copy = SessionManager.copy
    if (copy) {
      await Promise.all(keys.map((key) => copy.remove(key)))
      return
    }
    // A context without a preference store (a tool) has no dates to reset.
    if (!hasPort('preferences')) return
    for (const key of keys) SessionManager.resetBeforeLoad.add(key)
    const store = port('preferences')
    await Promise.all(keys.map((key) => store.remove(key).catch(() => undefined)))
  }

  private static lastUpdate(key: LastUpdateKey): string {
    return SessionManager.getStringValue(key) ?? lastUpdateDefaults[key]
  }

  static getHerbalBrandLastUpdateDate = () => SessionManager.lastUpdate('HerbalBrandLastUpdate')
  static setHerbalBrandLastUpdateDate = (date: string) =>
    SessionManager.saveString('HerbalBrandLastUpdate', date)
  static getHerbalGenericLastUpdateDate = () => SessionManager.lastUpdate('HerbalGenericLastUpdate')
  static setHerbalGenericLastUpdateDate = (date: string) =>
    SessionManager.saveString('HerbalGenericLastUpdate', date)
  static getBrandLastUpdateDate = () => SessionManager.lastUpdate('BrandLastUpdate')
  static setBrandLastUpdateDate = (date: string) =>
    SessionManager.saveString('BrandLastUpdate', date)
  static getGenericLastUpdateDate = () => SessionManager.lastUpdate('GenericLastUpdate')
  static setGenericLastUpdateDate = (date: string) =>
    SessionManager.saveString('GenericLastUpdate', date)
  static getCompanyLastUpdateDate = () => SessionManager.lastUpdate('CompanyLastUpdate')
  static setCompanyLastUpdateDate = (date: string) =>
    SessionManager.saveString('CompanyLastUpdate', date)
  static getInteractionLastUpdateDate = () => SessionManager.lastUpdate('InteractionLastUpdate')
  static setInteractionLastUpdateDate = (date: string) =>
    SessionManager.saveString('InteractionLastUpdate', date)
  static getIndicationLastUpdateDate = () => SessionManager.lastUpdate('IndicationLastUpdate')
  static setIndicationLastUpdateDate = (date: string) =>
    SessionManager.saveString('IndicationLastUpdate', date)
  static getSystemicLastUpdateDate = () => SessionManager.lastUpdate('SystemicClassLastUpdate')
  static setSystemicLastUpdateDate = (date: string) =>
    SessionManager.saveString('SystemicClassLastUpdate', date)
  static getTherapeuticClassLastUpdateDate = () =>
    SessionManager.lastUpdate('TherapeuticClassLastUpdate')
  static setTherapeuticClassLastUpdateDate = (date: string) =>
    SessionManager.saveString('TherapeuticClassLastUpdate', date)
  static getSponsoredBrandLastUpdateDate = () =>
    SessionManager.lastUpdate('SponsoredBrandLastUpdate')
  static setSponsoredBrandLastUpdateDate = (date: string) =>
    SessionManager.saveString('SponsoredBrandLastUpdate', date)
  static getAdvertisementLastUpdateDate = () => SessionManager.lastUpdate('AdvertisementLastUpdate')
  static setAdvertisementLastUpdateDate = (date: string) =>
    SessionManager.saveString('AdvertisementLastUpdate', date)
  static getIndicationGenericLastUpdateDate = () =>
    SessionManager.lastUpdate('IndicationGenericLastUpdate')
  static setIndicationGenericLastUpdateDate = (date: string) =>
    SessionManager.saveString('IndicationGenericLastUpdate', date)
  static getTherapeuticGenericLastUpdateDate = () =>
    SessionManager.lastUpdate('TherapeuticGenericLastUpdate')
  static setTherapeuticGenericLastUpdateDate = (date: string) =>
    SessionManager.saveString('TherapeuticGenericLastUpdate', date)
  static getOccupationLastUpdateDate = () => SessionManager.lastUpdate('OccupationLastUpdate')
  static setOccupationLastUpdateDate = (date: string) =>
    SessionManager.saveString('OccupationLastUpdate', date)
}

onContextReset(() => {
  SessionManager['copy'] = undefined
  SessionManager['initStarted'] = false
  SessionManager['loading'] = undefined
  SessionManager['resetBeforeLoad'].clear()
})
