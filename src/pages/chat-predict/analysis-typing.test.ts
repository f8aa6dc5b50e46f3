// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import ChatPredictOtherMarkdown from './components/ChatPredictOtherMarkdown.vue'

/**
 * 16 characters six times over, so that the text is still less than half typed after the 20 ms the
 * first test waits.
 */
const LONG = '阿森纳主场强势，近五场四胜一平。'.repeat(6)
const ANALYSIS = `**阿森纳**${LONG}[详情](https://example.com)`
/**
 * The text content once the Markdown is rendered: the bold marks and the link's address are gone,
 * its label stays.
 */
const PLAIN = `阿森纳${LONG}详情`
let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

const shownText = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="analysis"]').text()

describe('the analysis', () => {
  it('is typed out the first time on this device, then shown whole', async () => {
    const first = mount(ChatPredictOtherMarkdown, { props: { analysis: ANALYSIS, matchId: '3008' } })
    // The match is recorded during mount, before any timer has run, because the watcher checks
    // immediately and claims the match before it starts typing.
    expect(fake.storage.get(STORAGE_KEYS.predictAllContent)).toEqual({ 3008: true })
    await vi.advanceTimersByTimeAsync(20)
    const partial = shownText(first)
    expect(partial.length).toBeGreaterThan(0)
    // Typing may stop inside the bold marks, where an unclosed pair would show as literal
    // asterisks, so they are stripped before comparing.
    expect(PLAIN.startsWith(partial.replace(/\*/g, ''))).toBe(true)
    expect(partial.length).toBeLessThan(PLAIN.length / 2)
    // Five times the pause of 1 ms for each source character, which leaves the typing ample time
    // to end.
    await vi.advanceTimersByTimeAsync(ANALYSIS.length * 5)
    expect(shownText(first)).toBe(PLAIN)
    first.unmount()

    const again = mount(ChatPredictOtherMarkdown, { props: { analysis: ANALYSIS, matchId: '3008' } })
    await vi.advanceTimersByTimeAsync(20)
    expect(shownText(again)).toBe(PLAIN)
  })

  it('counts a match as typed once begun, and keeps the other matches', async () => {
    fake.storage.set(STORAGE_KEYS.predictAllContent, { 7: true })
    const leaving = mount(ChatPredictOtherMarkdown, { props: { analysis: ANALYSIS, matchId: '8' } })
    // Leaves in mid-typing: unmounting aborts the stream, yet match 8 stays recorded beside match
    // 7.
    await vi.advanceTimersByTimeAsync(3)
    leaving.unmount()
    expect(fake.storage.get(STORAGE_KEYS.predictAllContent)).toEqual({ 7: true, 8: true })
  })

  it('waits for a text before it decides, and never navigates on a link', async () => {
    const wrapper = mount(ChatPredictOtherMarkdown, { props: { analysis: '', matchId: '9' } })
    expect(wrapper.text()).toBe('暂无结果~')
    // An empty text returns before the match is claimed; otherwise the later text would appear
    // whole, never having been typed.
    expect(fake.storage.get(STORAGE_KEYS.predictAllContent)).toBeUndefined()
    await wrapper.setProps({ analysis: ANALYSIS })
    await vi.advanceTimersByTimeAsync(ANALYSIS.length * 5)
    await wrapper.find('a').trigger('click')
    expect(fake.calls.filter((call) => call.startsWith('openUrl'))).toEqual([])
    expect(fake.storage.get(STORAGE_KEYS.predictAllContent)).toEqual({ 9: true })
  })
})
