/*
 * Drives the one-click sign-in debug buttons against a scripted plugin and checks three traces:
 * the calls the plugin received, the lines logged and the toasts shown. A test finds a button by
 * its label and runs it. Most operations answer at once, while the auth page's callbacks are held
 * so that a test can fire results, clicks and widget taps in its own order. Each test starts with
 * a new fake platform and an empty list of log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { log } from '@/platform'
import type { LogLine } from '@/platform/log'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { debugButtons, type PnsAnswer, type PnsClickAnswer, type PnsDebugPlugin } from './pns-debug'

const TOKEN = 'secret-token-123'

/** A plugin that answers every operation at once with `answer`, and records what it was asked. */
function scriptedPlugin(answer: PnsAnswer) {
  const calls: unknown[][] = []
  // Filled when getLoginToken is called. Until a test presses 唤起授权页, the result, click and widget
  // helpers returned below do nothing.
  let onResult: ((a: PnsAnswer) => void) | undefined
  let onClick: ((a: PnsClickAnswer) => void) | undefined
  let onWidget: ((a: { widgetId: string }) => void) | undefined
  // Each entry is the operation's name followed by its arguments, so an omitted options argument
  // shows up as undefined in the expected arrays.
  const record = (name: string, ...args: unknown[]) => calls.push([name, ...args])
  const plugin: PnsDebugPlugin = {
    getVersion: (cb) => cb('2.1.0'),
    hideLoginLoading: () => record('hideLoginLoading'),
    // The call is recorded before the answer is delivered, and the answer comes synchronously, so
    // calls and log lines can be checked as soon as press returns.
    checkEnvAvailable: (type, cb) => (record('checkEnvAvailable', type), cb(answer)),
    accelerateVerify: (timeout, cb) => (record('accelerateVerify', timeout), cb(answer)),
    // The token is added whatever the result code, so a failed answer carries one too.
    getVerifyToken: (timeout, cb) => (record('getVerifyToken', timeout), cb({ ...answer, token: TOKEN })),
    debugLoginUI: (cb) => cb(answer),
    setCheckboxIsChecked: (checked) => record('setCheckboxIsChecked', checked),
    quitLoginPage: (options, cb) => (record('quitLoginPage', options), cb?.(answer)),
    getCurrentCarrierName: (cb) => cb('中国移动'),
    closePrivactAlertView: () => record('closePrivactAlertView'),
    getLoginToken: (timeout, config, result, click, widget) => {
      // Of the whole layout only the privacy-alert flag is recorded, which keeps the expected call
      // short.
      record('getLoginToken', timeout, config.uiConfig.setPrivacyAlertIsNeedShow)
      onResult = result
      onClick = click
      onWidget = widget
    },
  }
  return { plugin, calls, result: (a: PnsAnswer) => onResult?.(a), click: (a: PnsClickAnswer) => onClick?.(a), widget: (id: string) => onWidget?.({ widgetId: id }) }
}

let lines: LogLine[]
let stop: () => void
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  lines = []
  stop = log.subscribe((line) => lines.push(line))
})
// Without this, the listeners of earlier tests would stay subscribed to the shared log.
afterEach(() => stop())

const press = (label: string, plugin: PnsDebugPlugin, system: 'ios' | 'android' = 'ios') => {
  const button = debugButtons(system).find((b) => b.label === label)
  // A mistyped label fails here instead of letting a test with only negative checks pass.
  if (!button) throw new Error(`no button ${label}`)
  button.run(plugin)
}
const messages = () => lines.map((line) => line.message)
/**
 * Includes the detail of each line as well as its message, since a token inside a logged object
 * would not show in messages().
 */
const everythingLogged = () => JSON.stringify(lines.map((line) => [line.message, line.detail]))

describe('the one-click debug buttons', () => {
  it('are thirteen on iOS and twelve on Android, without "UI调试"', () => {
    expect(debugButtons('ios')).toHaveLength(13)
    const android = debugButtons('android').map((b) => b.label)
    expect(android).toHaveLength(12)
    expect(android).not.toContain('UI调试')
  })

  // Each row holds the label, the plugin's answer, the outcome line and the expected call. The two
  // environment checks differ in the type they pass, 1 or 2.
  it.each([
    ['环境检查(本机号码校验)', { resultCode: '600000' }, '环境检查成功，可用', ['checkEnvAvailable', 1]],
    ['环境检查(一键登陆)', { resultCode: '600011', msg: '无SIM卡' }, '环境检查失败，不可用，原因：无SIM卡', ['checkEnvAvailable', 2]],
    ['加速本机号码校验', { resultCode: '600000' }, '加速成功', ['accelerateVerify', 3000]],
    ['唤起授权页加速', { resultCode: '600012', msg: '超时' }, '加速失败，原因：超时', ['accelerateVerify', 3000]],
    ['退出授权页', { resultCode: '600000' }, '退出成功', ['quitLoginPage', { flag: true }]],
  ])('"%s" logs the answer, then its outcome line', (label, answer, line, call) => {
    const { plugin, calls } = scriptedPlugin(answer)
    press(label, plugin)
    expect(calls).toContainEqual(call)
    // An exact match on the whole list: the raw answer comes first, the outcome second, and
    // nothing else is logged.
    expect(messages()).toEqual(['result', line])
  })

  it('never logs the verification token, on success or failure', () => {
    // One code for the success path and one for the failure path.
    for (const resultCode of ['600000', '600011']) {
      const { plugin } = scriptedPlugin({ resultCode, msg: 'x' })
      press('获取本机号码校验token', plugin)
    }
    expect(messages()).toContain('获取本机号码校验token成功')
    expect(everythingLogged()).not.toContain(TOKEN)
  })

  it('quits the auth page on Android without arguments or a result line', () => {
    const { plugin, calls } = scriptedPlugin({ resultCode: '600000' })
    press('退出授权页', plugin, 'android')
    // The iOS button passes { flag: true } instead, as the table above shows.
    expect(calls).toEqual([['quitLoginPage', undefined]])
    expect(messages()).toEqual(['手动退出授权页'])
  })
})

describe('the auth-page flow', () => {
  it('unticks the agreement when shown, drops the token and quits on success', () => {
    const scripted = scriptedPlugin({ resultCode: '600000' })
    press('唤起授权页', scripted.plugin)
    // The timeout, then the layout's alert flag; the last test of this group depends on that flag
    // being true.
    expect(scripted.calls[0]).toEqual(['getLoginToken', 5000, true])
    scripted.result({ resultCode: '600001' })
    expect(scripted.calls).toContainEqual(['setCheckboxIsChecked', false])
    scripted.result({ resultCode: '600000', token: TOKEN })
    // Quitting must be the last call, after the checkbox was unticked.
    expect(scripted.calls.at(-1)).toEqual(['quitLoginPage', undefined])
    expect(messages()).toContain('授权页拉起成功')
    expect(everythingLogged()).not.toContain(TOKEN)
  })

  it('keeps the page up for the secondary alert codes and quits on any other', () => {
    const scripted = scriptedPlugin({ resultCode: '600000' })
    press('唤起授权页', scripted.plugin)
    // The same open page receives both codes in turn, so the quit seen after 600015 cannot come
    // from 700006.
    scripted.result({ resultCode: '700006' })
    expect(scripted.calls.some(([name]) => name === 'quitLoginPage')).toBe(false)
    scripted.result({ resultCode: '600015' })
    expect(scripted.calls.at(-1)).toEqual(['quitLoginPage', undefined])
  })

  it('asks for the agreement on an unticked sign-in tap only when the layout shows no alert of its own', () => {
    const scripted = scriptedPlugin({ resultCode: '600000' })
    press('唤起授权页', scripted.plugin)
    scripted.click({ resultCode: '700002', result: { isChecked: false } })
    expect(messages()).toContain('用户点击登录按钮')
    // The sample layout shows the plugin's secondary alert, so no toast of the page's own.
    expect(fake.toasts.map((t) => t.title)).not.toContain('请同意服务条款（ps：这个Toast需手动添加）')
    // This widget id closes the plugin's alert; the other id only has to be named in a toast.
    scripted.widget('closePrivacyAlert')
    scripted.widget('other')
    expect(scripted.calls).toContainEqual(['closePrivactAlertView'])
    expect(fake.toasts.map((t) => t.title)).toContain('点击了自定义按钮，widgetId：other')
  })
})
