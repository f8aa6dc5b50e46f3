/**
 * The assistant 阿青's streamed answer, POST /conversation/chat: a scripted
 * assistant that answers from the seeded matches and streams its Markdown as
 * server-sent events in small fragments at a lifelike pace.
 *
 * - A question naming a team gets an analysis of that match with its
 *   prediction section and the message fields the chat reads (match button,
 *   member flags, accuracy link); members see the prediction, others a
 *   masked answer.
 * - A question about hot or recommended matches gets a hot-match list.
 * - Anything else gets a short answer.
 *
 * The conversation's log holds the question as soon as it is asked and the
 * answer only once it has been streamed whole, as a real server would; a
 * regenerate answers the same request id again in place. Refusals (sign-in,
 * bad fields, another user's conversation) answer a JSON envelope instead of
 * a stream. In test mode, /__test/chat scripts faults and pace.
 */
import { readFileSync } from 'node:fs'
import { Hono } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { nowSeconds } from '../clock'
import { tierOf } from '../domain/accounts'
import { CHINA_OFFSET_SECONDS, chinaDate, pad2 } from '../domain/calendar'
import { stableInt } from '../domain/deterministic'
import { deadlineOf, hasKickedOff, isFinished, isOnSale, matchState, offersOf, scoreText } from '../domain/matches'
import type { ChatLogRecord, Conversation, HotMatchEntry, MarketCode, MatchRecord, PreType, UserAccount } from '../model'
import { DEFAULT_FIXTURES_DIR, nextId, state } from '../state'
import { requireSignIn, signedIn, type ApiEnv } from './auth'
import { forbidden } from './envelope'
import { jsonBody, requiredText, type Fields } from './input'

// ── Phrases ────────────────────────────────────────────────────────────────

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

const phrases: ChatPhrases = JSON.parse(readFileSync(`${DEFAULT_FIXTURES_DIR}/chat-answers.json`, 'utf8')) as ChatPhrases

const MARKET_NAMES: Record<MarketCode, string> = { LET_BALL: '让球', OVER_UNDER: '大小球', WIN_DRAW_LOSS: '胜平负', SCORE: '比分' }
const OPTION_NAMES: Record<string, string> = { HomeWin: '主胜', AwayWin: '客胜', Over: '大球', Under: '小球', Win: '胜', Draw: '平', Loss: '负' }
const HOT_LIST_SIZE = 4

const fill = (template: string, values: Record<string, string>): string =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole)

function kickOffText(seconds: number): string {
  const { month, day } = chinaDate(seconds)
  const local = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  return `${pad2(month)}月${pad2(day)}日 ${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`
}

// ── Composing an answer ────────────────────────────────────────────────────

/** What an answer says and the message fields that come with it. */
export interface ComposedAnswer {
  text: string
  fields: Partial<ChatLogRecord>
  guidance?: string[]
}

/** The match a question is about: the most team names mentioned, then one still to be played, then the nearest. */
export function matchOfQuestion(question: string, now: number): MatchRecord | undefined {
  const lower = question.toLowerCase()
  const mentions = (match: MatchRecord) =>
    [match.home_team_name_zh, match.away_team_name_zh, match.home_team_name, match.away_team_name].filter(
      (name) => name && lower.includes(name.toLowerCase()),
    ).length
  const scored = state.matches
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
  return hasKickedOff(match, now) && !isFinished(match, now) && offersOf(match, 2).length > 0 ? 2 : 1
}

function predictionLines(match: MatchRecord, preType: PreType): string[] {
  return offersOf(match, preType).map(([market, offer]) => {
    if (market === 'SCORE') return `- ${MARKET_NAMES[market]}：${offer.prediction_result.split('#').join(' / ')}`
    const option = OPTION_NAMES[offer.prediction_result] ?? offer.prediction_result
    return `- ${MARKET_NAMES[market]}：${option}${offer.prediction_value ? `（${offer.prediction_value}）` : ''}`
  })
}

function matchAnswer(match: MatchRecord, account: UserAccount, now: number): ComposedAnswer {
  const preType = preTypeOf(match, now)
  const finished = isFinished(match, now)
  const onSale = !finished && isOnSale(match, preType, now)
  const member = tierOf(account, now) !== 'NONE'
  const masked = onSale && !member
  const names = { home: match.home_team_name_zh, away: match.away_team_name_zh, league: match.league_name }
  const current = matchState(match, now)
  const when = finished
    ? `本场比赛已结束，最终比分 ${scoreText(current)}。`
    : hasKickedOff(match, now)
      ? `比赛正在进行，当前比分 ${scoreText(current)}。`
      : `比赛将于 ${kickOffText(match.start_time)} 开赛。`
  const letBall = offersOf(match, preType).find(([market]) => market === 'LET_BALL')?.[1]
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

function hotMatchesAnswer(now: number): ComposedAnswer {
  const hot = state.matches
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
  const lines = hot.map(({ match }) => `- **${match.league_name}** ${match.home_team_name_zh} vs ${match.away_team_name_zh}（${kickOffText(match.start_time)}）`)
  return { text: [phrases.hotIntro, '', ...lines].join('\n'), fields: { hot_match_list } }
}

/** The assistant's answer to a question, from the seeded matches and phrases. */
export function composeAnswer(question: string, account: UserAccount, now: number): ComposedAnswer {
  const match = matchOfQuestion(question, now)
  if (match) return matchAnswer(match, account, now)
  if (phrases.hotKeywords.some((keyword) => question.includes(keyword))) return hotMatchesAnswer(now)
  const topic = phrases.topics.find((candidate) => candidate.keywords.some((keyword) => question.includes(keyword)))
  return { text: topic?.answer ?? phrases.fallback, fields: {} }
}

// ── Test controls ──────────────────────────────────────────────────────────

/**
 * How the next answer(s) go, set by POST /__test/chat:
 * - "normal": streamed as usual (with the pace and wire options below);
 * - "cut": the connection breaks after `cutAfter` chunks (half the answer by default); nothing is stored;
 * - "error": a JSON envelope {code, msg} with HTTP `status` instead of a stream; nothing is stored;
 * - "empty": a stream without any text; an empty answer is stored.
 */
export interface ChatScript {
  mode?: 'normal' | 'cut' | 'error' | 'empty'
  code?: number
  msg?: string
  status?: number
  /** Pause between chunks, in ms (40 by default). */
  delayMs?: number
  cutAfter?: number
  /** Line ends of the events. */
  lineEnd?: 'lf' | 'crlf' | 'cr'
  /** Adds comment lines, event names, a bare JSON line, data that is no JSON, and leaves the last event open. */
  extras?: boolean
  /** Re-cuts the body into chunks of this many bytes, so characters and lines split across chunks. */
  chunkBytes?: number
  /** How many answers the script covers: 1 by default, 0 for every one until cleared. */
  times?: number
  /** The answer's text in these fragments, one event each, in place of the composed answer. */
  fragments?: string[]
}

const DEFAULT_DELAY_MS = 40
const scripts: { script: ChatScript; remaining: number }[] = []

export function chatScriptProblem(input: unknown): string | null {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'expected a JSON object'
  const fields = input as Record<string, unknown>
  const kinds: Record<string, string> = {
    code: 'number', msg: 'string', status: 'number', delayMs: 'number', cutAfter: 'number',
    chunkBytes: 'number', times: 'number', extras: 'boolean', mode: 'string', lineEnd: 'string',
  }
  if (fields.fragments !== undefined) {
    const fragments = fields.fragments
    if (!Array.isArray(fragments) || fragments.length > 100_000 || !fragments.every((f) => typeof f === 'string' && f.length <= 10_000)) {
      return 'fragments must be a list of texts'
    }
  }
  for (const name of Object.keys(fields)) {
    if (name === 'fragments') continue
    if (!kinds[name]) return `unknown field ${name}`
    if (typeof fields[name] !== kinds[name]) return `${name} must be a ${kinds[name]}`
  }
  if (fields.mode !== undefined && !['normal', 'cut', 'error', 'empty'].includes(fields.mode as string)) return 'mode must be normal, cut, error or empty'
  if (fields.lineEnd !== undefined && !['lf', 'crlf', 'cr'].includes(fields.lineEnd as string)) return 'lineEnd must be lf, crlf or cr'
  const status = fields.status as number | undefined
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) return 'status must be an HTTP status'
  for (const name of ['delayMs', 'cutAfter', 'chunkBytes', 'times'] as const) {
    const value = fields[name] as number | undefined
    if (value !== undefined && !(Number.isInteger(value) && value >= 0 && value <= 600_000)) return `${name} must be a whole number from 0`
  }
  return null
}

function takeScript(): ChatScript {
  const first = scripts[0]
  if (!first) return {}
  if (first.remaining > 0 && --first.remaining === 0) scripts.shift()
  return first.script
}

/** /__test/chat: script the next answers, or clear the scripts; the general reset clears them too. */
export function chatTestControlRoutes(): Hono {
  const routes = new Hono()
  scripts.length = 0
  routes.use('/reset', async (_c, next) => {
    scripts.length = 0
    await next()
  })
  routes.post('/chat', async (c) => {
    let input: unknown
    try {
      input = await c.req.json()
    } catch {
      input = undefined
    }
    const problem = chatScriptProblem(input)
    if (problem) return c.json({ ok: false, error: problem }, 400)
    const script = input as ChatScript
    scripts.push({ script, remaining: script.times ?? 1 })
    return c.json({ ok: true })
  })
  routes.delete('/chat', (c) => {
    scripts.length = 0
    return c.json({ ok: true })
  })
  return routes
}

// ── The wire ───────────────────────────────────────────────────────────────

/** The answer cut into small fragments of 2 to 6 characters (code points, so none is split). */
export function answerFragments(text: string): string[] {
  const characters = Array.from(text)
  const fragments: string[] = []
  for (let start = 0; start < characters.length; ) {
    const length = stableInt(`fragment:${fragments.length}`, 2, 6)
    fragments.push(characters.slice(start, start + length).join(''))
    start += length
  }
  return fragments
}

const LINE_ENDS = { lf: '\n', crlf: '\r\n', cr: '\r' } as const

/** The body's chunks: one event each, or re-cut by bytes. */
function wireChunks(fragments: readonly string[], script: ChatScript): Uint8Array[] {
  const end = LINE_ENDS[script.lineEnd ?? 'lf']
  const event = (data: string) => `data: ${data}${end}${end}`
  const texts = fragments.map((fragment) => event(JSON.stringify({ content: fragment })))
  if (script.extras && texts.length > 0) {
    texts.unshift(`: 阿青开始作答${end}`, `event: open${end}${event('{"status":"start"}')}`)
    texts.splice(3, 0, `${JSON.stringify({ content: '' })}${end}`, event('not json'))
    // The last event without its closing empty line.
    texts[texts.length - 1] = texts[texts.length - 1].slice(0, -end.length)
  }
  const encoder = new TextEncoder()
  if (!script.chunkBytes) return texts.map((text) => encoder.encode(text))
  const bytes = encoder.encode(texts.join(''))
  const chunks: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += script.chunkBytes) chunks.push(bytes.subarray(at, at + script.chunkBytes))
  return chunks
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

interface StreamPlan {
  chunks: Uint8Array[]
  delayMs: number
  /** Break the connection after this many chunks. */
  cutAfter?: number
  /** The whole body was sent. */
  onComplete(): void
  /** The client hung up; `sent` chunks had gone out. */
  onCancel(sent: number): void
}

function eventStream(plan: StreamPlan): ReadableStream<Uint8Array> {
  let sent = 0
  let cancelled = false
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent > 0 && plan.delayMs > 0) await sleep(plan.delayMs)
      if (cancelled) return
      if (plan.cutAfter !== undefined && sent >= plan.cutAfter) {
        controller.error(new Error('answer stream cut by a test control'))
        return
      }
      if (sent >= plan.chunks.length) {
        controller.close()
        plan.onComplete()
        return
      }
      controller.enqueue(plan.chunks[sent++])
    },
    cancel() {
      cancelled = true
      plan.onCancel(sent)
    },
  })
}

// ── The conversation log ───────────────────────────────────────────────────

interface ChatRequest {
  conversationId: string
  requestId: string
  message: string
  regenerate: boolean
}

function chatRequestOf(body: Fields): ChatRequest {
  return {
    conversationId: requiredText(body, 'conversation_uuid', '缺少会话参数', 100),
    requestId: requiredText(body, 'request_id', '缺少请求参数', 100),
    message: requiredText(body, 'message', '请输入问题', 2000),
    regenerate: body.regenerate === true,
  }
}

/** The user's conversation, created on its first question; another user's is refused. */
function conversationFor(account: UserAccount, request: ChatRequest, now: number): Conversation {
  const existing = state.conversations.find((candidate) => candidate.conversation_uuid === request.conversationId)
  if (existing) {
    if (existing.user_id !== account.user_id) throw forbidden()
    return existing
  }
  const created: Conversation = {
    conversation_uuid: request.conversationId,
    user_id: account.user_id,
    name: Array.from(request.message).slice(0, 20).join(''),
    created_at: now,
    updated_at: now,
    messages: [],
  }
  state.conversations.push(created)
  return created
}

/** Puts the question in the log; a regenerate keeps its place and drops the old answer. */
function logQuestion(conversation: Conversation, request: ChatRequest, now: number): void {
  const asked = conversation.messages.find((m) => m.request_id === request.requestId && m.content.role === 'user')
  if (request.regenerate && asked) {
    asked.content = { content: request.message, role: 'user' }
    conversation.messages = conversation.messages.filter((m) => !(m.request_id === request.requestId && m.content.role === 'assistant'))
  } else {
    conversation.messages.push({
      message_id: nextId('chatMessage'),
      conversation_uuid: conversation.conversation_uuid,
      request_id: request.requestId,
      created_at: now,
      content: { content: request.message, role: 'user' },
      is_liked: 0,
    })
  }
  conversation.updated_at = now
}

/** Adds the answer right after its question. */
function logAnswer(conversation: Conversation, request: ChatRequest, text: string, answer: ComposedAnswer): void {
  const now = nowSeconds()
  const record: ChatLogRecord = {
    message_id: nextId('chatMessage'),
    conversation_uuid: conversation.conversation_uuid,
    request_id: request.requestId,
    created_at: now,
    content: { content: text, role: 'assistant' },
    is_liked: 0,
    icon: state.assistantIcon,
    ...answer.fields,
    ...(answer.guidance ? { guidance_list: answer.guidance } : {}),
  }
  const questionAt = conversation.messages.findIndex((m) => m.request_id === request.requestId && m.content.role === 'user')
  conversation.messages.splice(questionAt >= 0 ? questionAt + 1 : conversation.messages.length, 0, record)
  conversation.updated_at = now
}

// ── The route ──────────────────────────────────────────────────────────────

export function chatStreamRoutes(): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  routes.post('/chat', requireSignIn, async (c) => {
    const account = signedIn(c)
    const request = chatRequestOf(await jsonBody(c))
    const script = takeScript()
    if (script.mode === 'error') {
      return c.json({ code: script.code ?? 50000, msg: script.msg ?? '', data: null }, (script.status ?? 200) as ContentfulStatusCode)
    }
    const now = nowSeconds()
    const conversation = conversationFor(account, request, now)
    logQuestion(conversation, request, now)

    const answer =
      script.mode === 'empty'
        ? { text: '', fields: {} }
        : script.fragments
          ? { text: script.fragments.join(''), fields: {} }
          : composeAnswer(request.message, account, now)
    const fragments = script.fragments ?? answerFragments(answer.text)
    const chunks = script.mode === 'empty' ? [new TextEncoder().encode(`: 阿青打盹了${LINE_ENDS.lf}${LINE_ENDS.lf}`)] : wireChunks(fragments, script)
    const stream = eventStream({
      chunks,
      delayMs: script.delayMs ?? DEFAULT_DELAY_MS,
      cutAfter: script.mode === 'cut' ? (script.cutAfter ?? Math.floor(chunks.length / 2)) : undefined,
      onComplete: () => logAnswer(conversation, request, answer.text, answer),
      // A stopped answer keeps what had been sent, as a real assistant's log would.
      onCancel: (sent) => {
        const spoken = fragments.slice(0, Math.min(sent, fragments.length)).join('')
        if (spoken && !script.extras && !script.chunkBytes) logAnswer(conversation, request, spoken, answer)
      },
    })
    return new Response(stream, { status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } })
  })

  return routes
}
