/** Accounts, profile, products, bills, cards, invitations, behaviour log and partner programme. */
import { request } from '../request'
import type {
  AppleSignInRequest,
  DeactivationRequest,
  PasswordAccountRequest,
  PhoneChangeRequest,
  PhoneCodeFields,
  PhoneSignInRequest,
  ProfileFields,
  StepUpAnswer,
  StepUpRequest,
  WxSignInRequest,
} from '../contract/account'
import type { PartnerApplication } from '../contract/feedback'
import type { BillList, CardActivation, InvitationPlaces, TrialCardRecord } from '../contract/membership'
import type {
  DataList,
  InvitationCodeRecord,
  LoginResult,
  SmsPurpose,
  Unsent,
  UserRecord,
} from '../types'
import type { PagingQuery } from '../contract/paging'
import type { ProductRecord, SubscriptionLists } from '../contract/payment'
import { platformQuery, type ProductPlatform } from './platform-query'

export type SmsRequest = { type: SmsPurpose; phone: string }
export type { ProfileFields }

export const userApi = {
  // The body is an earlier sign-in's LoginResult with a phone and its SMS code added, so a sign-in
  // has to come first. The answer is a LoginResult again.
  bindAccount: (body: LoginResult & PhoneCodeFields) => request<LoginResult>('/users/auth/bind/account', 'POST', body),
  wxSignIn: (body: WxSignInRequest) => request<LoginResult>('/users/auth/wx/signin', 'POST', body),
  appleSignIn: (body: AppleSignInRequest) => request<LoginResult>('/users/auth/apple/signin', 'POST', body),
  vPhoneSignIn: (body: { access_token: string }) => request<LoginResult>('/users/auth/one/click/signin', 'POST', body),
  passwordSignIn: (body: { phone: string; password: string }) => request<LoginResult>('/users/phone/password/login', 'POST', body),
  // Answers with null, not a LoginResult: registering alone yields no login data, and a sign-in
  // call has to supply it.
  passwordRegister: (body: PasswordAccountRequest) => request<null>('/users/phone/password/register', 'POST', body),
  // Takes the same body as registration. The SMS code proves the phone, so the old password is not
  // asked for.
  resetPassword: (body: PasswordAccountRequest) => request<null>('/users/phone/reset/password', 'POST', body),
  phoneSignIn: (body: PhoneSignInRequest) => request<LoginResult>('/users/auth/phone/signin', 'POST', body),
  // `type` names the purpose of the code, for example C_RESET_PASSWORD before `resetPassword`.
  smsSender: (body: SmsRequest) => request<unknown>('/users/auth/sms/sender', 'POST', body),
  userInfo: () => request<UserRecord>('/users/user_info', 'GET'),

  /** Signs out on the server; the user store's `logout` also ends the signed-in state. */
  logout: () => request<unknown>('/users/logout', 'POST'),

  guestLogin: (body: { device_id: string }) => request<LoginResult>('/users/guest/login', 'POST', body),
  // Both profile fields are optional, so a new name can be sent as `{ username }` without the
  // avatar.
  updateInfo: (body: ProfileFields) => request<null>('/users/update/info', 'POST', body),
  // First half of a two-step change: the current phone and its SMS code, sent with C_MODIFY or
  // C_LOGOFF, are exchanged for an `update_auth_code`. That code then goes into `updatePhone` or
  // `deactivateAccount`.
  updateAuthCode: (body: Unsent<StepUpRequest>) => request<StepUpAnswer>('/users/update/auth/code', 'POST', body),
  // Needs the code from `updateAuthCode` as well as a phone and SMS code of its own; the server
  // refuses the change without the step-up code.
  updatePhone: (body: Unsent<PhoneChangeRequest>) => request<null>('/users/update/phone', 'POST', body),
  // Here the step-up code is the only field, obtained with purpose C_LOGOFF.
  deactivateAccount: (body: DeactivationRequest) => request<null>('/users/deactivate/account', 'POST', body),

  /** Sends only the platform query, whatever the caller passes. */
  subscriptions: (_ignored?: unknown) => request<SubscriptionLists>('/subscriptions', 'GET', platformQuery()),
  /** The platform query with the caller's fields laid over it. */
  consumableProducts: (query: { product_type?: string; platform?: ProductPlatform } = {}) =>
    request<DataList<ProductRecord>>('/payments/consumable/products', 'GET', { ...platformQuery(), ...query }),

  billList: (query: PagingQuery) => request<BillList>('/users/bill/list', 'GET', query),
  // Activates a subscription card. The null answer carries no membership data, so the new state
  // has to be read through `userInfo`.
  activities: (body: CardActivation) => request<null>('/users/activate/subscription/card', 'POST', body),
  invitationUnused: () => request<InvitationPlaces>('/users/svip/invitation/unused', 'GET'),
  invitationList: (query?: PagingQuery) =>
    request<DataList<InvitationCodeRecord>>('/users/user/svip/invitation/list', 'GET', query),
  /** Sent without a body. */
  behaviorLog: () => request<null>('/users/behavior-log', 'POST'),
  cardList: (query?: PagingQuery) => request<DataList<TrialCardRecord>>('/users/card/list', 'GET', query),
  // The body type is an open record, so the compiler checks none of the form's field names or
  // values.
  partnerAppleJoin: (body: PartnerApplication) => request<null>('/partner/apply/join', 'POST', body),
}
