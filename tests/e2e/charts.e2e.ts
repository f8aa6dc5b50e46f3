import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { answeredMessage, api, askQuestion, openChat, pageErrors, resetServer, serverRequests, storeState, tokenOf } from './harness'

beforeEach(resetServer)

/** An SVIP member without guess notices: the answer is not masked and carries the accuracy link. */
const MEMBER_PHONE = '13800000003'
/** 阿森纳 v 切尔西 (英超), still on sale. */
const ON_SALE_QUESTION = '阿森纳对切尔西怎么看'
const STATISTICS_PATH = '/api/match/prediction/statistics'
const MARKET_LABELS: Record<string, string> = { LET_BALL: '让球', OVER_UNDER: '大小球', WIN_DRAW_LOSS: '胜平负' }

type Bucket = Record<string, string | number>
interface Statistics {
  items: Bucket[]
  total_summary: Record<string, number>
  display_type_list: string[]
}
interface ChartSeries {
  name: string
  type: string
  data: (number | null)[]
}
interface PredictState {
  chartsOption?: { xAxis: { data: string[] }; series: ChartSeries[]; extraData: { dataMaps: Record<string, string> } }
  dataZoomInfo?: { start: number; end: number }
}

const predictState = (page: Page) => storeState<PredictState>(page, 'predict')

/** The statistics the server gives for the chart's last request of `range`, asked again with the same query. */
async function statisticsAsked(range: string): Promise<{ query: Record<string, string>; statistics: Statistics }> {
  const askedFor = async () => (await serverRequests(STATISTICS_PATH)).filter((request) => request.query.date_range === range)
  await expect.poll(async () => (await askedFor()).length, { timeout: 10_000 }).toBeGreaterThan(0)
  const query = (await askedFor()).at(-1)!.query
  const answer = await api<Statistics>(`/match/prediction/statistics?${new URLSearchParams(query)}`)
  expect(answer.code).toBe(0)
  return { query, statistics: answer.data }
}

/** Bars per market shown, then the 总胜率 line, each with the buckets' rates. */
function expectedSeries({ items, display_type_list }: Statistics): ChartSeries[] {
  return [
    ...display_type_list.map((code) => ({ name: MARKET_LABELS[code], type: 'bar', data: items.map((bucket) => bucket[`${code}_HIT_PERCENT`] as number) })),
    { name: '总胜率', type: 'line', data: items.map((bucket) => bucket.AVERAGE_HIT_PERCENT as number) },
  ]
}

/** The chart shows `statistics`: its categories, their two-line labels, its bars and line, and the rates under "总胜率：". */
async function expectChartOf(page: Page, overlay: Locator, statistics: Statistics): Promise<void> {
  const keys = statistics.items.map((bucket) => String(bucket.key))
  await expect.poll(async () => (await predictState(page))?.chartsOption?.xAxis.data).toEqual(keys)
  const option = (await predictState(page))!.chartsOption!
  expect(option.series.map(({ name, type, data }) => ({ name, type, data }))).toEqual(expectedSeries(statistics))
  expect(keys.map((key) => option.extraData.dataMaps[key])).toEqual(statistics.items.map((bucket) => `${bucket.new_key}\n(${bucket.TOTAL_COUNT}场)`))

  const summary = overlay.locator('[data-test="chart-summary"]')
  expect(await summary.getByText('总胜率：').count()).toBe(1)
  const rows = (await summary.locator('[data-test="summary-row"]').allTextContents()).map((text) => text.replace(/\s+/g, ''))
  expect(rows).toEqual(statistics.display_type_list.map((code) => `${MARKET_LABELS[code]}${statistics.total_summary[`${code}_HIT_PERCENT`]}%`))
  await overlay.locator('.ai-chart canvas').first().waitFor()
}

/** The zoom thumb's insets, percent of the track: [left, right]. */
const thumbInsets = (thumb: Locator) => thumb.evaluate((element: HTMLElement) => [parseFloat(element.style.left), parseFloat(element.style.right)])

async function askForMatch(): Promise<{ page: Page; answer: Locator }> {
  const { page, chat } = await openChat(await tokenOf(MEMBER_PHONE))
  await askQuestion(chat, ON_SALE_QUESTION)
  return { page, answer: await answeredMessage(chat) }
}

describe('the accuracy chart of an answer', () => {
  it('opens from the answer with the server\'s rates, moves its window by the zoom track, and switches to the season', async () => {
    const { page, answer } = await askForMatch()
    await answer.getByRole('button', { name: '近7天/本赛季预测准确率' }).click()
    const overlay = page.locator('[data-test="charts-overlay"]')
    await overlay.waitFor()
    expect(await overlay.locator('.charts-title__text').textContent()).toBe('赛前预测准确率(英超)')
    expect(await overlay.getByRole('tab', { selected: true }).textContent()).toContain('近7天')

    const week = await statisticsAsked('WEEKDAYS')
    expect(week.query).toMatchObject({ match_id: '3008', pre_type: '1', comp_n: '2' })
    expect(week.statistics.items).toHaveLength(7)
    await expectChartOf(page, overlay, week.statistics)

    // Seven days do not fit at once: the window opens on the latest five, the track showing where it is.
    const thumb = overlay.locator('[data-test="zoom-thumb"]')
    await thumb.waitFor()
    await expect.poll(async () => (await predictState(page))?.dataZoomInfo).toMatchObject({ start: expect.closeTo(100 / 3, 3), end: 100 })
    const [openLeft, openRight] = await thumbInsets(thumb)
    expect([openLeft, openRight]).toEqual([expect.closeTo(100 / 3, 3), 0])

    const box = (await thumb.boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width / 2, y)
    await page.mouse.down()
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width / 2 - step * 20, y)
    await page.mouse.up()
    await expect.poll(async () => (await predictState(page))?.dataZoomInfo?.start).toBeLessThan(openLeft - 5)
    // The window keeps its width as it moves, and the track follows the chart's report.
    const moved = (await predictState(page))!.dataZoomInfo!
    expect(moved.end).toBeLessThan(100)
    expect(moved.end - moved.start).toBeCloseTo(100 - 100 / 3, 0)
    await expect
      .poll(async () => {
        const [info, insets] = [(await predictState(page))!.dataZoomInfo!, await thumbInsets(thumb)]
        return [insets[0] - info.start, insets[1] - (100 - info.end)].map((difference) => Math.abs(difference) < 0.01)
      })
      .toEqual([true, true])

    await overlay.getByRole('tab', { name: '本赛季' }).click()
    const season = await statisticsAsked('THIS_SEASON')
    await expectChartOf(page, overlay, season.statistics)
    // The track shows only while the buckets do not all fit.
    await expect.poll(() => overlay.locator('[data-test="zoom-track"]').count()).toBe(season.statistics.items.length > 5 ? 1 : 0)

    await overlay.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => overlay.count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
