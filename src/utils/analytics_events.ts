import { AnalyticsPlatformError } from '../platform/analytics/types'
import { port } from '../platform/ports'
import '../platform/settings/types'
import { PreferenceKeys, SessionManager } from '../session_manager/session_manager'
import { print } from './print'

// The parameter texts are one-line JSON objects with text values only, no spaces, members in
// a fixed order. Values are escaped as JSON string content: a brand named with a quote would
// otherwise break the object for whoever reads it. Ordinary values come out unchanged.

/** How a sender writes a brand value it does not have. */
export type MissingBrandValue =
  /** The details screens write an empty value. */
  | 'empty'
  /** The list screens write the word null. */
  | 'null'

/** The brand values of a brand text; the brand search's `Brands` rows fit as they are. */
export interface BrandTexts {
  brandName: string | null | undefined
  companyName: string | null | undefined
  form?: string | null
  strength?: string | null
}

function jsonContent(value: string): string {
  return JSON.stringify(value).slice(1, -1)
}

function jsonText(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([name, value]) => `"${name}":"${jsonContent(value)}"`).join(',')}}`
}

function brandValue(value: string | null | undefined, missing: MissingBrandValue): string {
  return value ?? (missing === 'empty' ? '' : 'null')
}

/** The info text naming the sender's page: {"analytics_version":"1","page_name":"Home Page"}. */
export function pageInfoJson(pageName: string): string {
  return jsonText([
    ['analytics_version', '1'],
    ['page_name', pageName],
  ])
}

/**
 * The signed-in user's profile, as the sign-in stored it. A preference that is not set
 * (no user is signed in) is written as the empty value.
 */
export function userInfoJson(): string {
  const value = (key: string) => SessionManager.getStringValue(key) ?? ''
  return jsonText([
    ['name', value(PreferenceKeys.name)],
    ['speciality', value(PreferenceKeys.speciality)],
    ['occupation', value(PreferenceKeys.occupation)],
    ['email', value(PreferenceKeys.email)],
    ['phone', value(PreferenceKeys.phone)],
  ])
}

export function brandInfoJson(brand: BrandTexts, missing: MissingBrandValue): string {
  return jsonText([
    ['brand_name', brandValue(brand.brandName, missing)],
    ['company_name', brandValue(brand.companyName, missing)],
    ['form', brandValue(brand.form, missing)],
    ['strength', brandValue(brand.strength, missing)],
  ])
}

/** The brand text's first two members, for the sponsored-brand event's "brand_info". */
export function shortBrandInfoJson(brand: BrandTexts, missing: MissingBrandValue): string {
  return jsonText([
    ['brand_name', brandValue(brand.brandName, missing)],
    ['company_name', brandValue(brand.companyName, missing)],
  ])
}

/** The page names that the senders put in their info text. */
export const AnalyticsPageName = {
  home: 'Home Page',
  drugDetails: 'DrugDetails',
  brandSearch: 'Drug by Search',
  herbalBrandSearch: 'Herbal Brand Search',
  favourite: 'Drug by Favourite',
  otherBrands: 'Other Brands',
  herbalOtherBrands: 'Other Brands Herbal',
  herbalGenericDetails: 'Herbal Generic Details',
} as const

/** The names of the click events, one per list or button that opens a drug. */
export const DrugClickEvent = {
  brandSearch: 'BrandSearch',
  herbalSearch: 'HerbalSearch',
  favouriteDrug: 'FD',
  favouriteHerbal: 'HFD',
  otherBrands: 'HFD',
  herbalOtherBrands: 'GBCF',
  herbalGenericOtherBrands: 'OBG',
} as const

/** The platform's debug log level, which the analytics service starts with. */
const debugLogLevel = 3

/** Starts this context's analytics service with the build's key; the root view calls it. */
export function startAnalytics(): Promise<void> {
  return port('analytics').start({
    crashReportingEnabled: true,
    logEnabled: true,
    logLevel: debugLogLevel,
    apiKey: port('settings').analyticsKey,
    iosApiKey: '',
  })
}

/**
 * The analytics events. Callers do not wait for them: an event the platform refuses is
 * printed and lost, and the caller's action (opening a screen, a banner change) goes on.
 */
export class FlurryAnalyticsEvent {
  static logSponsoredBrandEvent(
    brandInfo: string,
    clickedInfo: string,
    genericDetails: string | null | undefined,
    info: string,
    sponsoredDetails: string,
    userInfo: string,
  ): Promise<void> {
    return FlurryAnalyticsEvent.send('sponsored_shown', {
      info,
      generic_details: genericDetails ?? '',
      sponsored_details: sponsoredDetails,
      user_info: userInfo,
      clicked_info: clickedInfo,
      brand_info: brandInfo,
    })
  }

  static logClickEventOnDrugs(
    brandInfo: string,
    eventName: string,
    genericName: string | null | undefined,
    info: string,
    userInfo: string,
  ): Promise<void> {
    return FlurryAnalyticsEvent.send(eventName, {
      info,
      generic_name: genericName ?? '',
      brand_info: brandInfo,
      user_info: userInfo,
      brand_details1: '',
      brand_details2: '',
    })
  }

  static logUserInfoEvent(bannerName: string, info: string, userInfo: string): Promise<void> {
    return FlurryAnalyticsEvent.send('home_banner_shown', {
      banner_name: bannerName,
      info,
      user_info: userInfo,
    })
  }

  private static async send(name: string, parameters: Record<string, string>): Promise<void> {
    try {
      await port('analytics').logEvent(name, parameters)
    } catch (error) {
      // Only the platform's own refusal is expected here; anything else is a fault to surface.
      if (!(error instanceof AnalyticsPlatformError)) throw error
      print(error)
    }
  }
}
