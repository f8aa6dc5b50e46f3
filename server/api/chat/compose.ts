/**
 * What the assistant 阿青 answers, composed from the seeded matches and the
 * phrases of the fixtures:
 * - a question naming a team gets an analysis of that match with its
 *   prediction section and the message fields the chat reads (match button,
 *   member flags, accuracy link); members see the prediction, others a
 *   masked answer;
 * - a question about hot or recommended matches gets a hot-match list;
 * - anything else gets a short answer.
 */
import { readFileSync } from 'node:fs'
import type { ServerContext } from '../../context'
import { tierOf } from '../../domain/accounts'
import { CHINA_OFFSET_SECONDS, chinaDate, pad2 } from '../../domain/calendar'
import { stableInt } from '../../domain/deterministic'
import { deadlineOf, hasKickedOff, isFinished, isOnSale, matchState, offersOf, scoreText } from '../../domain/matches'
import type { ChatLogRecord, HotMatchEntry, MarketCode, MatchRecord, PreType, UserAccount } from '../../model'
import { DEFAULT_FIXTURES_DIR } from '../../state'

/**
 * `reasons` and `guidance` are templates for `fill`. Reasons may use {home}, {away}, {league},
 * {form} and {side}; guidance gets only the first three, and any other placeholder would show up
 * literally.
 */
interface ChatPhrases {
  hotKeywords: string[]
  hotIntro: string
  noHotMatches: string
  memberTeaser: string
  disclaimer: string
  reasons: string[]
  guidance: string[]
  topics: { keywords: string[]; answer: string }[]
  fallback: string
}

/**
 * Read once, when the module loads: a missing file or invalid JSON makes the import fail, and
 * later edits need a restart. The cast does not check the shape.
 */
const phrases: ChatPhrases = JSON.parse(readFileSync(`${DEFAULT_FIXTURES_DIR}/chat-answers.json`, 'utf8')) as ChatPhrases

const MARKET_NAMES: Record<MarketCode, string> = { LET_BALL: '让球', OVER_UNDER: '大小球', WIN_DRAW_LOSS: '胜平负', SCORE: '比分' }
const OPTION_NAMES: Record<string, string> = { HomeWin: '主胜', AwayWin: '客胜', Over: '大球', Under: '小球', Win: '胜', Draw: '平', Loss: '负' }
const HOT_LIST_SIZE = 4

/**
 * Unknown placeholders stay as written: `{home} {x}` with only home = A gives `A {x}`.
 */
const fill = (template: string, values: Record<string, string>): string =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole)

function kickOffText(seconds: number): string {
  const { month, day } = chinaDate(seconds)
  // Shifting the time first and then using the UTC getters gives China's wall clock whatever the
  // server's time zone. With the offset of eight hours, 0 reads 08:00.
  const local = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  return `${pad2(month)}月${pad2(day)}日 ${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`
}

/** What an answer says and the message fields that come with it. */
export interface ComposedAnswer {
  text: string
  /**
   * `logAnswer` spreads these over the record it stores, so a key set here replaces one of the
   * same name there.
   */
  fields: Partial<ChatLogRecord>
  guidance?: string[]
}

/** The match a question is about: the most team names mentioned, then one still to be played, then the nearest. */
function matchOfQuestion(matches: readonly MatchRecord[], question: string, now: number): MatchRecord | undefined {
  const lower = question.toLowerCase()
  // Counts Chinese and other names alike, ignoring case. Empty names are skipped because every
  // string includes the empty one.
  const mentions = (match: MatchRecord) =>
    [match.home_team_name_zh, match.away_team_name_zh, match.home_team_name, match.away_team_name].filter(
      (name) => name && lower.includes(name.toLowerCase()),
    ).length
  // The cap at 2 keeps a question that gives both teams in two languages (4 hits) level with one
  // that names each once. On a tie, false sorts before true as 0 before 1, so unfinished matches
  // lead.
  const scored = matches
    .map((match) => ({ match, score: Math.min(2, mentions(match)) }))
    .filter((entry) => entry.score > 0)
    .sort(
      (a, b) =>
        b.score - a.score ||
        Number(isFinished(a.match, now)) - Number(isFinished(b.match, now)) ||
        Math.abs(a.match.start_time - now) - Math.abs(b.match.start_time - now),
    )
  return scored[0]?.match
}

/** Pre-match until kick-off; in-play while the match runs and offers in-play markets. */
function preTypeOf(match: MatchRecord, now: number): PreType {
  // A running match without in-play offers falls back to 1, so later lookups still use its
  // pre-match offers.
  return hasKickedOff(match, now) && !isFinished(match, now) && offersOf(match, 2).length > 0 ? 2 : 1
}

function predictionLines(match: MatchRecord, preType: PreType): string[] {
  return offersOf(match, preType).map(([market, offer]) => {
    // A score prediction can hold several results joined by `#`: `1:0#2:1` is shown as `1:0 /
    // 2:1`.
    if (market === 'SCORE') return `- ${MARKET_NAMES[market]}：${offer.prediction_result.split('#').join(' / ')}`
    // A result without a Chinese name is shown as its raw code, and the brackets are left out when
    // there is no value.
    const option = OPTION_NAMES[offer.prediction_result] ?? offer.prediction_result
    return `- ${MARKET_NAMES[market]}：${option}${offer.prediction_value ? `（${offer.prediction_value}）` : ''}`
  })
}

function matchAnswer(match: MatchRecord, account: UserAccount, now: number): ComposedAnswer {
  const preType = preTypeOf(match, now)
  const finished = isFinished(match, now)
  const onSale = !finished && isOnSale(match, preType, now)
  const member = tierOf(account, now) !== 'NONE'
  // Masking applies only while the match is on sale. Once it is finished or off sale, non-members
  // see the prediction too.
  const masked = onSale && !member
  const names = { home: match.home_team_name_zh, away: match.away_team_name_zh, league: match.league_name }
  const current = matchState(match, now)
  // Finished has to be tested first, since a finished match has also kicked off.
  const when = finished
    ? `本场比赛已结束，最终比分 ${scoreText(current)}。`
    : hasKickedOff(match, now)
      ? `比赛正在进行，当前比分 ${scoreText(current)}。`
      : `比赛将于 ${kickOffText(match.start_time)} 开赛。`
  // Undefined when this market is not offered; `side` below then falls to the home team.
  const letBall = offersOf(match, preType).find(([market]) => market === 'LET_BALL')?.[1]
  // The form figures are derived from the match id, so repeated questions about a match give the
  // same numbers.
  const reasonValues = {
    ...names,
    form: `${stableInt(`${match.match_id}:w`, 2, 4)} 胜 ${stableInt(`${match.match_id}:d`, 0, 1)} 平`,
    side: letBall?.prediction_result === 'AwayWin' ? '客队' : '主队',
  }
  const prediction = masked
    ? [phrases.memberTeaser]
    : [
        '### 模型预测结果',
        ...predictionLines(match, preType),
        '',
        '**预测依据：**',
        ...phrases.reasons.map((reason, index) => `${index + 1}. ${fill(reason, reasonValues)}`),
      ]
  // The empty strings become blank lines, which separate the Markdown blocks.
  const text = [`**${match.league_name}** ${names.home} vs ${names.away}，${when}`, '', match.analysis_content, '', ...prediction, '', phrases.disclaimer].join('\n')
  return {
    text,
    fields: {
      match_id: match.match_id,
      pre_type: preType,
      league_name: match.league_name,
      home_team_name_zh: match.home_team_name_zh,
      away_team_name_zh: match.away_team_name_zh,
      deadline_time: deadlineOf(match, preType),
      comp_n: match.comp_n,
      is_vip: true,
      display_purchase_button: onSale,
      is_mask_required: masked,
      win_rate_button: true,
    },
    guidance: phrases.guidance.map((question) => fill(question, names)),
  }
}

function hotMatchesAnswer(matches: readonly MatchRecord[], now: number): ComposedAnswer {
  // The hot list checked is the one for the match's current type, and its being non-empty
  // guarantees the first entry read below as `prediction_type`. `filter` returns a new array, so
  // sorting does not reorder the shared state. Sorting comes before the cut so that the four
  // earliest kick-offs remain.
  const hot = matches
    .filter((match) => !isFinished(match, now))
    .map((match) => ({ match, preType: preTypeOf(match, now) }))
    .filter(({ match, preType }) => (preType === 2 ? match.in_play_hot_type_list : match.hot_type_list).length > 0)
    .sort((a, b) => a.match.start_time - b.match.start_time)
    .slice(0, HOT_LIST_SIZE)
  if (hot.length === 0) return { text: phrases.noHotMatches, fields: {} }
  const hot_match_list: HotMatchEntry[] = hot.map(({ match, preType }) => ({
    match_id: match.match_id,
    pre_type: preType,
    prediction_type: (preType === 2 ? match.in_play_hot_type_list : match.hot_type_list)[0],
    league_name: match.league_name,
    home_team_name_zh: match.home_team_name_zh,
    away_team_name_zh: match.away_team_name_zh,
    start_time: match.start_time,
    display_purchase_button: isOnSale(match, preType, now),
  }))
  // Built from the same `hot` array as the buttons, so text lines and buttons agree in order and
  // number.
  const lines = hot.map(({ match }) => `- **${match.league_name}** ${match.home_team_name_zh} vs ${match.away_team_name_zh}（${kickOffText(match.start_time)}）`)
  return { text: [phrases.hotIntro, '', ...lines].join('\n'), fields: { hot_match_list } }
}

/** The assistant's answer to a question, from the seeded matches and phrases. */
export function composeAnswer(ctx: ServerContext, question: string, account: UserAccount, now: number): ComposedAnswer {
  const { matches } = ctx.state
  // A team name wins over hot keywords: a question containing both gets the match analysis.
  const match = matchOfQuestion(matches, question, now)
  if (match) return matchAnswer(match, account, now)
  if (phrases.hotKeywords.some((keyword) => question.includes(keyword))) return hotMatchesAnswer(matches, now)
  // The first matching topic in the fixture's order wins, so a broad keyword placed early hides
  // later topics. Unlike team names, keywords are case-sensitive.
  const topic = phrases.topics.find((candidate) => candidate.keywords.some((keyword) => question.includes(keyword)))
  return { text: topic?.answer ?? phrases.fallback, fields: {} }
}
