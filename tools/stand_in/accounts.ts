// The account side of the main API: a user store in memory, keyed by phone number. It keeps
// what registration adds for as long as the stand-in runs; a restart starts again from the
// sample account alone.

import type { JsonObject } from './sync_tables'

export interface Account {
  userid: number
  name: string
  email: string
  occupation: string
  specialty: string
  organization: string
  phone: string
  bmdc: string
  qualification: string
  designation: string
  pushid?: string
  version?: string
}

/**
 * A drug request as kept in memory. `id` is its 1-based place in `addedDrugs`, and `userid` is the
 * number of the account that was found, not the text of the form.
 */
export interface AddedDrug {
  id: number
  userid: number
  brandname: string
  strength: string
  form: string
  genericname: string
  company: string
}

/** The account that exists from the start; its phone number signs in at once. */
export const sampleAccount: Account = {
  userid: 1001,
  name: 'Amara Test',
  email: 'amara.test@kelto.example',
  occupation: 'Pharmacist',
  specialty: 'Clinical pharmacy',
  organization: 'KELTO Sample Hospital',
  phone: '08030000001',
  bmdc: 'PCN-000123',
  qualification: 'B.Pharm',
  designation: 'Senior pharmacist',
}

/**
 * Form fields arrive as text or not at all, so user ids have to be parsed, and a missing field is
 * distinct from an empty one.
 */
type Form = Record<string, string | undefined>

const refusedRegistration = 'Email/ Phone already exists'
const unknownUser = 'User not found'

export class AccountStore {
  /**
   * Each key must equal the `phone` of the account it holds; `updateProfile` therefore moves an
   * account whenever it writes a phone. The stored objects stay inside the store, and `find` and
   * `all` hand out copies.
   */
  private readonly byPhone = new Map<string, Account>()
  readonly addedDrugs: AddedDrug[] = []
  /**
   * The next id to give out. The constructor raises it above each id it is given: an account 1001
   * leaves it at 1002, an account 5000 makes it 5001.
   */
  private nextUserId = 1002

  constructor(accounts: readonly Account[] = [sampleAccount]) {
    for (const account of accounts) {
      // A copy is stored because `updateProfile` changes accounts in place; without it a profile
      // change would rewrite the shared `sampleAccount` and outlive the store.
      this.byPhone.set(account.phone, { ...account })
      this.nextUserId = Math.max(this.nextUserId, account.userid + 1)
    }
  }

  find(phone: string): Account | undefined {
    const account = this.byPhone.get(phone)
    return account && { ...account }
  }

  all(): Account[] {
    return [...this.byPhone.values()].map((account) => ({ ...account }))
  }

  /**
   * Returns the stored object itself, not a copy, because the callers change it in place. The
   * digits test comes first since Number would turn an empty text into 0 and accept blanks or
   * signs.
   */
  private byUserId(userid: string | undefined): Account | undefined {
    if (userid === undefined || !/^\d+$/.test(userid)) return undefined
    return [...this.byPhone.values()].find((account) => account.userid === Number(userid))
  }

  /**
   * Phones are compared exactly, e-mails without regard to case. `except` is matched by identity,
   * so it must be the object from `byUserId`; a copy would clash with its own stored entry.
   */
  private taken(phone: string, email: string, except?: Account): boolean {
    const mail = email.toLowerCase()
    return [...this.byPhone.values()].some(
      (account) =>
        account !== except && (account.phone === phone || account.email.toLowerCase() === mail),
    )
  }

  /** "registration/skip": the account of a phone number. */
  login(form: Form): JsonObject {
    const account = form.phone === undefined ? undefined : this.byPhone.get(form.phone)
    if (!account) return { success: 'false', message: unknownUser }
    return {
      success: 'true',
      userid: account.userid,
      name: account.name,
      email: account.email,
      occupation: account.occupation,
      specialty: account.specialty,
      organization: account.organization,
      phone: account.phone,
      bmdc: account.bmdc,
      qualification: account.qualification,
      designation: account.designation,
      message: 'Login successful',
    }
  }

  /** "registration": a new account, refused when its phone or e-mail is already known. */
  register(form: Form): JsonObject {
    const fields = ['name', 'email', 'phone', 'occupation', 'organization'] as const
    // Testing for falsy values refuses empty strings too, and it is what makes the cast to plain
    // strings below hold.
    if (fields.some((field) => !form[field])) {
      return { success: 'false', message: 'All fields are required', userid: null }
    }
    const { name, email, phone, occupation, organization } = form as Record<
      (typeof fields)[number],
      string
    >
    // Checked before `nextUserId` advances, so a refused registration uses up no id.
    if (this.taken(phone, email))
      return { success: 'false', message: refusedRegistration, userid: null }
    const account: Account = {
      userid: this.nextUserId++,
      name,
      email,
      occupation,
      specialty: '',
      organization,
      phone,
      bmdc: '',
      qualification: '',
      designation: '',
    }
    this.byPhone.set(phone, account)
    return { success: 'true', message: 'Registration successful', userid: account.userid }
  }

  /** "profile": the account's details replaced by the form's (the designation comes as "dsignation"). */
  updateProfile(form: Form): JsonObject {
    const account = this.byUserId(form.userid)
    if (!account) return { success: 'false', message: unknownUser, userid: null }
    // An absent field keeps the stored value, while an empty string is taken as the new value; the
    // other fields below follow the same rule.
    const phone = form.phone ?? account.phone
    const email = form.email ?? account.email
    // The clash is checked before anything is changed, so a refused update leaves both the account
    // and the map as they were.
    if (this.taken(phone, email, account)) {
      return { success: 'false', message: refusedRegistration, userid: account.userid }
    }
    // The old key must go while `account.phone` still holds it. After the assignment below the old
    // number could no longer be found, and it would go on signing in.
    this.byPhone.delete(account.phone)
    Object.assign(account, {
      name: form.name ?? account.name,
      email,
      phone,
      occupation: form.occupation ?? account.occupation,
      organization: form.organization ?? account.organization,
      bmdc: form.bmdc ?? account.bmdc,
      qualification: form.qualification ?? account.qualification,
      designation: form.dsignation ?? account.designation,
    })
    this.byPhone.set(account.phone, account)
    return { success: 'true', message: 'Profile updated successfully', userid: account.userid }
  }

  /** "registration/push": the account's push token. */
  savePushId(form: Form): JsonObject {
    const account = this.byUserId(form.userid)
    if (!account || !form.pushid) return { success: 'false', message: unknownUser }
    account.pushid = form.pushid
    return { success: 'true', message: 'Push id saved' }
  }

  /** "registration/version": the app version the account runs. */
  saveVersion(form: Form): JsonObject {
    const account = this.byUserId(form.userid)
    if (!account) return { success: 'false', message: unknownUser }
    account.version = form.version ?? ''
    return { success: 'true', message: 'Version saved' }
  }

  /** "drug/add": a drug a user asks to have listed; the message is the request's number. */
  addDrug(form: Form): JsonObject {
    const account = this.byUserId(form.userid)
    // The message is a number in both outcomes: 0 for a refusal, otherwise the request's id, which
    // starts at 1.
    if (!account || !form.brandname) return { success: 'false', message: 0 }
    // The id is the list's length plus one, which stays unique because the store only ever appends
    // to the list.
    const drug: AddedDrug = {
      id: this.addedDrugs.length + 1,
      userid: account.userid,
      brandname: form.brandname,
      strength: form.strength ?? '',
      form: form.form ?? '',
      genericname: form.genericname ?? '',
      company: form.company ?? '',
    }
    this.addedDrugs.push(drug)
    return { success: 'true', message: drug.id }
  }
}
