/** Accounts, profile, products, bills, cards, invitations, behaviour log and partner programme. */
import { request } from '../request'
import type { ProfileFields, StepUpAnswer } from '../contract/account'
import type { PartnerApplication } from '../contract/feedback'
import type { BillList, CardActivation, InvitationPlaces, TrialCardRecord } from '../contract/membership'
import type {
  DataList,
  InvitationCodeRecord,
  LoginResult,
  RequestData,
  SmsPurpose,
  UserRecord,
} from '../types'
import type { PagingQuery } from '../contract/paging'
import type { ProductRecord, SubscriptionLists } from '../contract/payment'
import { platformQuery } from './platform-query'

export type SmsRequest = { type: SmsPurpose; phone: string }
export type PhoneSignInRequest = { phone: string; sms_code: string }
export type { ProfileFields }


export const userApi = {
  bindAccount: (body: RequestData) => request<LoginResult>('/users/auth/bind/account', 'POST', body),
  wxSignIn: (body: RequestData) => request<LoginResult>('/users/auth/wx/signin', 'POST', body),
  appleSignIn: (body: RequestData) => request<LoginResult>('/users/auth/apple/signin', 'POST', body),
  vPhoneSignIn: (body: { access_token: string }) => request<LoginResult>('/users/auth/one/click/signin', 'POST', body),
  passwordSignIn: (body: { phone: string; password: string }) => request<LoginResult>('/users/phone/password/login', 'POST', body),
  passwordRegister: (body: RequestData) => request<null>('/users/phone/password/register', 'POST', body),
  resetPassword: (body: RequestData) => request<null>('/users/phone/reset/password', 'POST', body),
  phoneSignIn: (body: PhoneSignInRequest) => request<LoginResult>('/users/auth/phone/signin', 'POST', body),
  smsSender: (body: SmsRequest) => request<unknown>('/users/auth/sms/sender', 'POST', body),
  userInfo: () => request<UserRecord>('/users/user_info', 'GET'),

  /** Signs out on the server; the user store's `logout` also ends the signed-in state. */
  logout: () => request<unknown>('/users/logout', 'POST'),

  guestLogin: (body: { device_id: string }) => request<LoginResult>('/users/guest/login', 'POST', body),
  updateInfo: (body: ProfileFields) => request<null>('/users/update/info', 'POST', body),
  updateAuthCode: (body: RequestData) => request<StepUpAnswer>('/users/update/auth/code', 'POST', body),
  updatePhone: (body: RequestData) => request<unknown>('/users/update/phone', 'POST', body),
  deactivateAccount: (body: RequestData) => request<unknown>('/users/deactivate/account', 'POST', body),

  /** Sends only the platform query, whatever the caller passes. */
  subscriptions: (_ignored?: RequestData) => request<SubscriptionLists>('/subscriptions', 'GET', platformQuery()),
  /** The platform query with the caller's fields laid over it. */
  consumableProducts: (query: RequestData = {}) =>
    request<DataList<ProductRecord>>('/payments/consumable/products', 'GET', { ...platformQuery(), ...query }),

  billList: (query: PagingQuery) => request<BillList>('/users/bill/list', 'GET', query),
  activities: (body: CardActivation) => request<null>('/users/activate/subscription/card', 'POST', body),
  invitationUnused: () => request<InvitationPlaces>('/users/svip/invitation/unused', 'GET'),
  invitationList: (query?: PagingQuery) =>
    request<DataList<InvitationCodeRecord>>('/users/user/svip/invitation/list', 'GET', query),
  behaviorLog: (body?: RequestData) => request<unknown>('/users/behavior-log', 'POST', body),
  cardList: (query?: PagingQuery) => request<DataList<TrialCardRecord>>('/users/card/list', 'GET', query),
  partnerAppleJoin: (body: PartnerApplication) => request<null>('/partner/apply/join', 'POST', body),
}
