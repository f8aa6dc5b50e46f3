/*
 * Opens pages of the app in a real browser and checks that a picture looks different once its
 * state has changed. An entry of the table opens a page, names an element and acts on it; one
 * shared test takes a screenshot before and after and requires the two to differ. Both screenshots
 * wait until the picture has loaded, because a half-loaded one would differ for the wrong reason.
 * A separate test covers a picture path that has no file and is answered with a marked
 * placeholder.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  allowPlaceholderPictures,
  answeredMessage,
  askQuestion,
  chatInput,
  dismissNotices,
  openApp,
  openChat,
  resetServer,
  tokenOf,
  waitForRoute,
} from './harness'

/** A look of an element that changes with a tap (or another step) that `act` takes. */
interface StatePair {
  name: string
  /**
   * Must leave the element in the first of its two looks. The page is handed back as well, since
   * `act` may need elements outside the target.
   */
  open: () => Promise<{ page: Page; target: Locator }>
  /** Changes the state; resolves with where the changed look shows when it is another element than `target`. */
  act: (page: Page, target: Locator) => Promise<Locator | void>
}

const MEMBER_PHONE = '13800000002'
const CHAT = 'pages/chat/chat-stream'
const DETAIL = 'pages/chat-predict/chat-predict-detail'
const GUESS = 'pages/guess/index'
const MY = 'pages/my/index'

const tabButton = (tabPage: Locator, name: string) => tabPage.locator('.ai-custom-tab-bar__item', { hasText: name })
const tabIcon = (tabPage: Locator, name: string) => tabButton(tabPage, name).locator('img')

async function openRoute(path: string, route: string): Promise<Page> {
  const page = await openApp(`/#/${path}`)
  await waitForRoute(page, route)
  return page
}

/** A member who signed in earlier and has seen every guess notice, so no popup covers the page. */
async function memberToken(): Promise<string> {
  // The reset comes first, so that the token and the dismissed notices belong to the fresh state
  // and an entry doesn't depend on what an earlier one did.
  await resetServer()
  const token = await tokenOf(MEMBER_PHONE)
  await dismissNotices(token)
  return token
}

/** The chat of a member, with one answered question; `pick` finds the element in the newest answer. */
async function answeredChat(pick: (answer: Locator) => Locator): Promise<{ page: Page; target: Locator }> {
  const { page, chat } = await openChat(await memberToken())
  await askQuestion(chat, '曼彻斯特城对利物浦怎么看')
  return { page, target: pick(await answeredMessage(chat)) }
}

/** Taps a toggle button and waits until it reports the other state. */
async function pressFlips(button: Locator): Promise<void> {
  // The starting state is read, not assumed, so this works whether the button begins pressed or
  // not. The button itself must carry `aria-pressed`: without it both reads give null and the poll
  // times out.
  const before = await button.getAttribute('aria-pressed')
  await button.click()
  await expect.poll(() => button.getAttribute('aria-pressed')).not.toBe(before)
}

/** The picture, once its new look has loaded. */
async function pictureSettled(target: Locator): Promise<void> {
  // `complete` is also true for an image that failed to load, so the natural width is checked too,
  // which is 0 for a broken one. The target must itself be an img element, even where it is found
  // by its role; anything else runs into the timeout.
  await expect.poll(() => target.evaluate((image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0)).toBe(true)
}

/**
 * The two login entries need no user and open without a reset; the others go through
 * `memberToken`, which resets the server.
 */
const PAIRS: StatePair[] = [
  {
    name: 'the agreement tick, ticked and unticked',
    open: async () => {
      const page = await openRoute('pages/login/user-login', 'pages/login/user-login')
      return { page, target: page.getByRole('checkbox', { name: '同意协议' }) }
    },
    act: async (_page, target) => {
      await target.click()
      // The click can resolve before the page has drawn the new state, so the reported state is
      // awaited ahead of the second screenshot.
      await expect.poll(() => target.getAttribute('aria-checked')).toBe('true')
    },
  },
  {
    name: 'the password, hidden and shown',
    open: async () => {
      const route = 'pages/login/account/register-account'
      const page = await openRoute(route, route)
      // A Playwright locator that matches several elements refuses to be clicked, so the first
      // switch is taken.
      return { page, target: page.getByRole('switch', { name: '显示密码' }).first() }
    },
    act: async (_page, target) => {
      await target.click()
      await expect.poll(() => target.getAttribute('aria-checked')).toBe('true')
    },
  },
  {
    name: 'read-aloud, on and off',
    open: async () => {
      const { page, chat } = await openChat(await memberToken())
      return { page, target: chat.locator('.ai-right-icon__button').first().locator('img') }
    },
    // The target is the image, but `aria-pressed` sits on the button around it, hence the step up
    // to the parent.
    act: (_page, target) => pressFlips(target.locator('xpath=..')),
  },
  {
    name: 'a tab, chosen and not chosen',
    open: async () => {
      // Signs in by planting the token in storage. It is stored as JSON, so a token `abc` is
      // written with its quotes.
      const page = await openApp(`/#/${GUESS}`, { localStorage: { token: JSON.stringify(await memberToken()) } })
      return { page, target: tabIcon(await waitForRoute(page, GUESS), '竞猜') }
    },
    act: async (page) => {
      // The tap leads to another page with a tab bar of its own. The 竞猜 icon is chosen on the
      // guess page and not chosen on the other, so the icon found there is returned for the
      // comparison. Looking inside the routed page keeps the two bars apart.
      await tabButton(page.locator(`.page-host__page[data-route="${GUESS}"]`), '我的').click()
      return tabIcon(await waitForRoute(page, MY), '竞猜')
    },
  },
  {
    name: 'the send button, disabled and enabled',
    open: async () => {
      const { page, chat } = await openChat(await memberToken())
      // Focus is given before the first screenshot, so that the step in between is the typing
      // alone.
      await chatInput(chat).focus()
      return { page, target: chat.locator('.ai-send img') }
    },
    act: async (page) => {
      await chatInput(page.locator(`.page-host__page[data-route="${CHAT}"]`)).fill('今晚有什么比赛')
      await expect.poll(() => page.locator('.ai-send').getAttribute('aria-disabled')).toBe('false')
    },
  },
  {
    name: 'like, not chosen and chosen',
    // `exact` is needed because 喜欢 is contained in 不喜欢; a loose match would find both buttons.
    open: () => answeredChat((answer) => answer.getByRole('button', { name: '喜欢', exact: true }).locator('img')),
    act: (_page, target) => pressFlips(target.locator('xpath=..')),
  },
  {
    name: 'dislike, not chosen and chosen',
    open: () => answeredChat((answer) => answer.getByRole('button', { name: '不喜欢', exact: true }).locator('img')),
    act: async (page, target) => {
      // A dislike is chosen once its reason is sent.
      await target.click()
      const popup = page.locator('.ai-feedback')
      await popup.getByRole('button', { name: '响应太慢' }).click()
      await popup.getByRole('button', { name: '提交' }).click()
      // `pressFlips` doesn't fit here, as the first tap opens the reason popup and the button
      // reports its new state after the submit.
      await expect.poll(() => target.locator('xpath=..').getAttribute('aria-pressed')).toBe('true')
    },
  },
  {
    name: 'a market of the prediction detail, unselected and selected',
    open: async () => {
      const page = await openApp(`/#/${DETAIL}?matchId=3008&preType=1`, { localStorage: { token: JSON.stringify(await memberToken()) } })
      const detail = await waitForRoute(page, DETAIL)
      return { page, target: detail.locator('[data-test="market-row"][data-market="LET_BALL"] [data-test="market-box"]') }
    },
    act: async (_page, target) => {
      await target.locator('xpath=ancestor::*[@data-test="market-row"]').click()
      // The source changes before the new file has arrived; `pictureSettled` in the shared test
      // then waits for the loading.
      await expect.poll(() => target.getAttribute('src')).toMatch(/predict-buy-select\.png$/)
    },
  },
]

describe('pictures tell states apart', () => {
  it.each(PAIRS)('$name', async ({ open, act }) => {
    const { page, target } = await open()
    await pictureSettled(target)
    const before = await target.screenshot()
    // An `act` that resolves with nothing means the same element is compared with itself.
    const changed = (await act(page, target)) ?? target
    await pictureSettled(changed)
    const after = await changed.screenshot()
    // Encoded images are compared, so a single differing pixel is enough. This shows that the
    // looks differ, not which look belongs to which state.
    expect(after.equals(before)).toBe(false)
  })
})

describe('a picture without a file', () => {
  it('gets the drawn placeholder, marked as one, which a page can still show', async () => {
    allowPlaceholderPictures()
    const page = await openRoute('pages/login/user-login', 'pages/login/user-login')
    const missing = '/oss/velmaro-app/9.9.9/none.png'
    // The wait is set up before the image is requested, or a quick response could be missed. It
    // isn't awaited yet, because nothing has asked for the picture at this point.
    const answer = page.waitForResponse((response) => response.url().endsWith(missing))
    const drawn = await page.evaluate(async (src) => {
      const image = new Image()
      image.src = src
      // `decode` rejects for a picture that can't be shown, which fails the test before the width
      // is read.
      await image.decode()
      return image.naturalWidth
    }, missing)
    expect((await answer).headers()['x-velmaro-placeholder']).toBe('1')
    expect(drawn).toBeGreaterThan(0)
  })
})
