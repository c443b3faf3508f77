import { AdvertisementResponse } from '../background_work/data/models/advertisement_response'
import { BrandsResponse } from '../background_work/data/models/brands_response'
import { CompanyResponse } from '../background_work/data/models/company_response'
import { GenericResponse } from '../background_work/data/models/generic_response'
import { HerbalBrandResponse } from '../background_work/data/models/herbal_brand_response'
import { HerbalGenericResponse } from '../background_work/data/models/herbal_generic_response'
import { IndicationGenericResponse } from '../background_work/data/models/indication_generic_response'
import { IndicationResponse } from '../background_work/data/models/indication_response'
import { InteractionResponse } from '../background_work/data/models/interaction_response'
import { OccupationResponse } from '../background_work/data/models/occupation_response'
import { SponsoredBrandResponse } from '../background_work/data/models/sponsored_brand_response'
import { SystemicClassResponse } from '../background_work/data/models/systemic_class_response'
import { TherapeuticClassResponse } from '../background_work/data/models/therapeutic_class_response'
import { TherapeuticGenericResponse } from '../background_work/data/models/therapeutic_generic_response'
import { CommonResponse } from '../models/common_response'
import { FcmResponse } from '../models/fcm_response'
import { LoginResponse } from '../models/login_response'
import { ConnectionError, type HttpRequest } from '../platform/http/types'
import { port } from '../platform/ports'
import type { Settings } from '../platform/settings/types'
import { AddDrugResponse } from '../screens/add_drug/data/add_drug_response'
import { ProfileUpdate } from '../screens/profile/data/profile_update'
import { RegistrationResponse } from '../screens/registration/data/registration_response'
import { VantrelResponse } from '../screens/vantrel/data/models/vantrel_response'
import { PreferenceKeys, SessionManager } from '../session_manager/session_manager'
import { describe, print } from '../utils/print'
import { ApiResponse, Status } from './api_response'
import { replyText } from './reply_text'
import { parseStrictJson, type StrictJson } from './strict_json'

/** A form value as callers hold it; a missing one stops the call before anything is sent. */
export type FormValue = string | null | undefined

export const connectionLostMessage =
  'Connection lost! Please check your internet connection and try again'
export const somethingWentWrongMessage = 'Sorry! Something went wrong! Please try again Later'

/** Rows per page of a sync fetch. */
const syncPageSize = '100'
/** Posts asked for in the one page the posts fetch reads. */
const postsPageSize = '500'
/** The version the login reports; the server expects this text. */
const loginVersion = '1.0.0'
/** This app's id on the app-version server. */
const versionServerAppId = '3'

/** How a call words its failure lines after its console name. */
interface FailureLines {
  /** Between the console name and "Status code: ". */
  readonly statusSeparator: ' ' | ': '
  /** The text before a connection error, or null where it is reported as any other error. */
  readonly connection: ' SocketException: ' | ' Socket Exception: ' | null
}

const recordCallLines: FailureLines = { statusSeparator: ' ', connection: ' SocketException: ' }
const statusCallLines: FailureLines = { statusSeparator: ': ', connection: ' Socket Exception: ' }
const traceCallLines: FailureLines = { statusSeparator: ' ', connection: null }

interface Call<T> {
  /** The method's name, as the console lines give it after "WebService.". */
  readonly name: string
  readonly lines: FailureLines
  /** Builds the request; it fails, and nothing is sent, when a form value is missing. */
  request(): HttpRequest
  read(json: StrictJson): T
  /** Prints the URL before sending and the status code of every reply. */
  readonly traceExchange?: boolean
  /** Prints the body of a 200 reply before reading it. */
  readonly printBody?: boolean
  /** A sync page carries up to 100 rows and may take longer than any other call. */
  readonly syncPage?: boolean
}

type Outcome<T> = { ok: true; value: T } | { ok: false; connectionLost: boolean }

/**
 * The client of every server call. A call never fails towards its caller: it prints one
 * console line about the failure and returns no reply, or an `ApiResponse` with `FAILED`.
 */
export class WebService {
  constructor(
    readonly apiBaseUrl: string,
    readonly postsBaseUrl: string,
    readonly accountToken: string,
    readonly syncToken: string,
  ) {}

  static fromSettings(settings: Settings = port('settings')): WebService {
    return new WebService(
      settings.apiBaseUrl,
      settings.postsBaseUrl,
      settings.accountToken,
      settings.syncToken,
    )
  }

  // The sync fetches: one page of one table's changes since its last-update date.

  fetchHerbalBrands(page: number, date: string): Promise<HerbalBrandResponse | null> {
    return this.fetchChanges('fetchHerbalBrands', 'herbalbrand', HerbalBrandResponse, page, date)
  }

  fetchHerbalGenericResponse(page: number, date: string): Promise<HerbalGenericResponse | null> {
    return this.fetchChanges(
      'fetchHerbalGenericResponse',
      'herbalgeneric',
      HerbalGenericResponse,
      page,
      date,
    )
  }

  fetchBrandResponse(page: number, date: string): Promise<BrandsResponse | null> {
    return this.fetchChanges('fetchBrandResponse', 'brand', BrandsResponse, page, date)
  }

  fetchGenericResponse(page: number, date: string): Promise<GenericResponse | null> {
    return this.fetchChanges('fetchGenericResponse', 'generic', GenericResponse, page, date)
  }

  fetchCompanyResponse(page: number, date: string): Promise<CompanyResponse | null> {
    return this.fetchChanges('fetchCompanyResponse', 'company', CompanyResponse, page, date)
  }

  fetchInteractionResponse(page: number, date: string): Promise<InteractionResponse | null> {
    return this.fetchChanges(
      'fetchInteractionResponse',
      'interaction',
      InteractionResponse,
      page,
      date,
    )
  }

  fetchIndicationResponse(page: number, date: string): Promise<IndicationResponse | null> {
    return this.fetchChanges(
      'fetchIndicationResponse',
      'indication',
      IndicationResponse,
      page,
      date,
    )
  }

  fetchSystemicClassResponse(page: number, date: string): Promise<SystemicClassResponse | null> {
    return this.fetchChanges(
      'fetchSystemicClassResponse',
      'system',
      SystemicClassResponse,
      page,
      date,
    )
  }

  fetchTherapeuticClassResponse(
    page: number,
    date: string,
  ): Promise<TherapeuticClassResponse | null> {
    return this.fetchChanges(
      'fetchTherapeuticClassResponse',
      'therapitic',
      TherapeuticClassResponse,
      page,
      date,
    )
  }

  fetchSponsoredBrandResponse(page: number, date: string): Promise<SponsoredBrandResponse | null> {
    return this.fetchChanges(
      'fetchSponsoredBrandResponse',
      'sponsored',
      SponsoredBrandResponse,
      page,
      date,
    )
  }

  fetchAdvertisementResponse(page: number, date: string): Promise<AdvertisementResponse | null> {
    return this.fetchChanges(
      'fetchAdvertisementResponse',
      'advertisement',
      AdvertisementResponse,
      page,
      date,
    )
  }

  fetchIndicationGenericResponse(
    page: number,
    date: string,
  ): Promise<IndicationGenericResponse | null> {
    return this.fetchChanges(
      'fetchIndicationGenericResponse',
      'generic/indication',
      IndicationGenericResponse,
      page,
      date,
    )
  }

  fetchTherapeuticGenericResponse(
    page: number,
    date: string,
  ): Promise<TherapeuticGenericResponse | null> {
    return this.fetchChanges(
      'fetchTherapeuticGenericResponse',
      'generic/therapitic',
      TherapeuticGenericResponse,
      page,
      date,
    )
  }

  fetchOccupationResponse(page: number, date: string): Promise<OccupationResponse | null> {
    return this.fetchChanges(
      'fetchOccupationResponse',
      'occupation',
      OccupationResponse,
      page,
      date,
    )
  }

  // The posts server.

  fetchVantrelPosts(page: string): Promise<ApiResponse<VantrelResponse>> {
    return this.withStatus({
      name: 'fetchVantrelPosts',
      lines: statusCallLines,
      request: () => ({
        method: 'GET',
        url: `${this.postsBaseUrl}?json=getpost&count=${postsPageSize}&page=${page}`,
        headers: {},
      }),
      read: (json) => VantrelResponse.fromJson(json),
    })
  }

  // The account calls.

  doLogin(phone: FormValue): Promise<LoginResponse | null> {
    return this.record({
      name: 'doLogin',
      lines: traceCallLines,
      traceExchange: true,
      request: () =>
        this.accountPost('registration/skip', [
          ['phone', phone],
          ['version', loginVersion],
        ]),
      read: (json) => LoginResponse.fromJson(json),
    })
  }

  registerUser(
    name: FormValue,
    email: FormValue,
    phone: FormValue,
    occupation: FormValue,
    organization: FormValue,
  ): Promise<RegistrationResponse | null> {
    return this.record({
      name: 'registerUser',
      lines: traceCallLines,
      traceExchange: true,
      request: () =>
        this.accountPost('registration', [
          ['name', name],
          ['email', email],
          ['phone', phone],
          ['occupation', occupation],
          ['organization', organization],
        ]),
      read: (json) => RegistrationResponse.fromJson(json),
    })
  }

  updateProfile(
    userid: FormValue,
    name: FormValue,
    email: FormValue,
    phone: FormValue,
    occupation: FormValue,
    organization: FormValue,
    bmdc: FormValue,
    qualification: FormValue,
    designation: FormValue,
  ): Promise<ProfileUpdate | null> {
    return this.record({
      name: 'updateProfile',
      lines: recordCallLines,
      request: () =>
        this.accountPost('profile', [
          ['userid', userid],
          ['name', name],
          ['email', email],
          ['phone', phone],
          ['occupation', occupation],
          ['organization', organization],
          ['bmdc', bmdc],
          ['qualification', qualification],
          // The server's own spelling of the key.
          ['dsignation', designation],
        ]),
      read: (json) => ProfileUpdate.fromJson(json),
    })
  }

  saveFcmToken(pushToken: FormValue): Promise<FcmResponse | null> {
    return this.record({
      name: 'saveFcmToken',
      lines: recordCallLines,
      request: () =>
        this.accountPost('registration/push', [
          ['userid', storedUserid()],
          ['pushid', pushToken],
        ]),
      read: (json) => FcmResponse.fromJson(json),
    })
  }

  saveVersion(appVersion: FormValue): Promise<ApiResponse<CommonResponse>> {
    return this.withStatus({
      name: 'saveVersion',
      lines: statusCallLines,
      printBody: true,
      request: () =>
        this.accountPost('registration/version', [
          ['userid', storedUserid()],
          ['version', appVersion],
        ]),
      read: (json) => CommonResponse.fromJson(json),
    })
  }

  addDrug(
    brandName: FormValue,
    companyName: FormValue,
    form: FormValue,
    genericName: FormValue,
    strength: FormValue,
  ): Promise<AddDrugResponse | null> {
    return this.record({
      name: 'addDrug',
      lines: recordCallLines,
      request: () =>
        this.accountPost('drug/add', [
          ['userid', storedUserid()],
          ['brandname', brandName],
          ['strength', strength],
          ['form', form],
          ['genericname', genericName],
          ['company', companyName],
        ]),
      read: (json) => AddDrugResponse.fromJson(json),
    })
  }

  // The app-version server, whose address and token are settings of their own. Its replies
  // are handed over as decoded JSON: numbers keep their source text (`LosslessNumber`).

  checkVersion(buildNumber: FormValue): Promise<ApiResponse<StrictJson>> {
    return this.withStatus({
      name: 'checkVersion',
      lines: statusCallLines,
      printBody: true,
      request: () =>
        versionServerPost('/api/version', [
          ['app_id', versionServerAppId],
          ['version_code', buildNumber],
        ]),
      read: (json) => json,
    })
  }

  appDetails(): Promise<ApiResponse<StrictJson>> {
    return this.withStatus({
      name: 'appDetails',
      lines: statusCallLines,
      printBody: true,
      request: () => versionServerPost('/api/app', [['app_id', versionServerAppId]]),
      read: (json) => json,
    })
  }

  private fetchChanges<T>(
    name: string,
    path: string,
    reply: { fromJson(json: unknown): T },
    page: number,
    date: string,
  ): Promise<T | null> {
    return this.record({
      name,
      lines: recordCallLines,
      request: () => ({
        method: 'POST',
        url: `${this.apiBaseUrl}${path}?page=${page}`,
        headers: { 'X-Auth-Token': this.syncToken },
        form: formOf([
          ['limit', syncPageSize],
          ['date', date],
        ]),
      }),
      read: (json) => reply.fromJson(json),
      syncPage: true,
    })
  }

  private accountPost(path: string, fields: [string, FormValue][]): HttpRequest {
    return {
      method: 'POST',
      url: `${this.apiBaseUrl}${path}`,
      headers: { 'P-Auth-Token': this.accountToken },
      form: formOf(fields),
    }
  }

  private async record<T>(call: Call<T>): Promise<T | null> {
    const outcome = await exchange(call)
    return outcome.ok ? outcome.value : null
  }

  private async withStatus<T>(call: Call<T>): Promise<ApiResponse<T>> {
    const outcome = await exchange(call)
    if (outcome.ok) return new ApiResponse(Status.SUCCESS, outcome.value)
    return new ApiResponse<T>(
      Status.FAILED,
      undefined,
      outcome.connectionLost ? connectionLostMessage : somethingWentWrongMessage,
    )
  }
}

async function exchange<T>(call: Call<T>): Promise<Outcome<T>> {
  const consoleName = `WebService.${call.name}`
  try {
    const request = call.request()
    if (call.traceExchange) print(`${consoleName} URL: ${request.url}`)
    const settings = port('settings')
    const reply = await withinTimeLimit(
      call.syncPage ? settings.syncPageTimeoutMs : settings.serverCallTimeoutMs,
      (signal) => port('http').send({ ...request, signal }),
    )
    if (call.traceExchange) print(`${consoleName}: Response code : ${reply.status}`)
    if (reply.status !== 200) {
      print(`${consoleName}${call.lines.statusSeparator}Status code: ${reply.status}`)
      return { ok: false, connectionLost: false }
    }
    const body = replyText(reply.body, reply.contentType)
    if (call.printBody) print(`${consoleName}: Response: ${body}`)
    return { ok: true, value: call.read(parseStrictJson(body)) }
  } catch (error) {
    const connectionLost = error instanceof ConnectionError && call.lines.connection !== null
    print(
      connectionLost
        ? `${consoleName}${call.lines.connection}${describe(error)}`
        : `${consoleName} Exception: ${describe(error)}`,
    )
    return { ok: false, connectionLost }
  }
}

/**
 * Runs one exchange with a time limit. A server that takes the connection and never answers
 * would otherwise hold its caller for good (a spinner with no way back, a sync step that never
 * moves on); past the limit the request is cancelled and the call ends as a lost connection.
 */
async function withinTimeLimit<T>(
  limitMs: number,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Settles the call even where a client does not honour the signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new ConnectionError(`No reply within ${limitMs / 1000} s`)
      controller.abort(error)
      reject(error)
    }, limitMs)
  })
  try {
    return await Promise.race([send(controller.signal), expired])
  } finally {
    clearTimeout(timer)
  }
}

function versionServerPost(path: string, fields: [string, FormValue][]): HttpRequest {
  const settings = port('settings')
  return {
    method: 'POST',
    url: `${settings.versionServerUrl}${path}`,
    headers: { 'X-auth-token': settings.versionServerToken },
    form: formOf(fields),
  }
}

function storedUserid(): string | null {
  return SessionManager.getStringValue(PreferenceKeys.userid)
}

/** The form fields in their order; a missing value fails the call before it is sent. */
function formOf(fields: [string, FormValue][]): URLSearchParams {
  const form = new URLSearchParams()
  for (const [key, value] of fields) {
    if (value === null || value === undefined) {
      throw new Error(`The form field "${key}" has no value`)
    }
    form.append(key, value)
  }
  return form
}
