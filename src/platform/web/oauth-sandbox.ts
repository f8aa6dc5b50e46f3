import type { AppleUserInfo, OAuthLoginAnswer, OAuthProvider, OAuthService } from '../services-types'

/**
 * WeChat and Apple sign-in as their sandboxes answer, for the browser build:
 * one identity per browser, kept in localStorage, whose credentials start
 * with "sandbox-" so that the local server can accept them and a real
 * server refuses them. Like Apple, the name and e-mail come only with the
 * first authorization.
 */
const IDENTITY_KEY = '__oauthSandboxId'
const APPLE_SEEN_KEY = '__oauthSandboxAppleSeen'

const OAUTH_SANDBOX_PREFIX = 'sandbox-'

function remembered(key: string, make: () => string): string {
  try {
    const known = window.localStorage.getItem(key)
    if (known) return known
    const value = make()
    window.localStorage.setItem(key, value)
    return value
  } catch {
    return make()
  }
}

const identity = () => remembered(IDENTITY_KEY, () => crypto.randomUUID().replace(/-/g, '').slice(0, 16))

function wechatLogin(id: string): OAuthLoginAnswer {
  return {
    authResult: {
      openid: `${OAUTH_SANDBOX_PREFIX}wx-${id}`,
      unionid: `${OAUTH_SANDBOX_PREFIX}wx-union-${id}`,
      access_token: `${OAUTH_SANDBOX_PREFIX}wx-token-${id}`,
      expires_in: 7200,
      scope: 'snsapi_userinfo',
    },
    errMsg: 'login:ok',
  }
}

/** True once per browser: Apple hands out the name and e-mail only then. */
function firstAppleAuthorization(): boolean {
  try {
    if (window.localStorage.getItem(APPLE_SEEN_KEY)) return false
    window.localStorage.setItem(APPLE_SEEN_KEY, '1')
  } catch {
    // Without storage every authorization counts as the first.
  }
  return true
}

function appleLogin(id: string): OAuthLoginAnswer {
  const firstTime = firstAppleAuthorization()
  const appleInfo: AppleUserInfo = {
    user: `${OAUTH_SANDBOX_PREFIX}apple-${id}`,
    identityToken: `${OAUTH_SANDBOX_PREFIX}apple-token-${id}`,
    authorizationCode: `${OAUTH_SANDBOX_PREFIX}apple-code-${id}`,
    email: firstTime ? `${id}@privaterelay.sandbox` : '',
    fullName: firstTime ? { familyName: '沙', givenName: '盒' } : {},
  }
  return { authResult: { openid: appleInfo.user, access_token: appleInfo.identityToken }, target: { appleInfo }, errMsg: 'login:ok' }
}

export function createOAuthSandbox(): OAuthService {
  return {
    async providers(): Promise<OAuthProvider[]> {
      return ['weixin', 'apple']
    },
    async login(provider) {
      return provider === 'weixin' ? wechatLogin(identity()) : appleLogin(identity())
    },
    async getUserInfo(provider) {
      const id = identity()
      if (provider === 'apple') return { userInfo: { openId: `${OAUTH_SANDBOX_PREFIX}apple-${id}` } }
      return { userInfo: { openId: `${OAUTH_SANDBOX_PREFIX}wx-${id}`, nickName: '微信用户', avatarUrl: '', gender: 0 } }
    },
    async logout() {},
  }
}
