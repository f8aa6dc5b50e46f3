/**
 * The assistant 阿青's streamed answer, POST /conversation/chat: the composed
 * (or scripted) answer streamed as server-sent events in small fragments at
 * a lifelike pace, logged in the conversation once it has been sent whole.
 * Refusals (sign-in, bad fields, another user's conversation) answer a JSON
 * envelope instead of a stream.
 */
import { Hono } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { ServerContext } from '../../context'
import { requireSignIn, signedIn, type ApiEnv } from '../auth'
import type { UserAccount } from '../../model'
import { jsonBody } from '../input'
import { composeAnswer, type ComposedAnswer } from './compose'
import { chatRequestOf, conversationFor, logAnswer, logQuestion } from './log'
import type { ChatScript } from './scripts'
import { answerFragments, eventStream, LINE_ENDS, wireChunks } from './wire'

const DEFAULT_DELAY_MS = 40

/** The answer a script asks for: none, its text, or the composed one. */
function answerFor(ctx: ServerContext, script: ChatScript, message: string, account: UserAccount, now: number): ComposedAnswer {
  if (script.mode === 'empty') return { text: '', fields: {} }
  const composed = composeAnswer(ctx, message, account, now)
  if (script.chunks) return { ...composed, text: script.chunks.join('') }
  return script.text === undefined ? composed : { ...composed, text: script.text }
}

export function chatStreamRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  routes.post('/chat', requireSignIn(ctx), async (c) => {
    const account = signedIn(c)
    const request = chatRequestOf(await jsonBody(c))
    const script = ctx.chatScripts.take()
    if (script.mode === 'error') {
      return c.json({ code: script.code ?? 50000, msg: script.msg ?? '', data: null }, (script.status ?? 200) as ContentfulStatusCode)
    }
    const now = ctx.clock.nowSeconds()
    const conversation = conversationFor(ctx, account, request, now)
    logQuestion(ctx, conversation, request, now)

    const answer = answerFor(ctx, script, request.message, account, now)
    const fragments = script.chunks ?? answerFragments(answer.text, script.chunkChars)
    const chunks = script.mode === 'empty' ? [new TextEncoder().encode(`: 阿青打盹了${LINE_ENDS.lf}${LINE_ENDS.lf}`)] : wireChunks(fragments, script)
    const stream = eventStream({
      chunks,
      delayMs: script.delayMs ?? DEFAULT_DELAY_MS,
      cutAfter: script.mode === 'cut' ? (script.cutAfter ?? Math.floor(chunks.length / 2)) : undefined,
      onComplete: () => logAnswer(ctx, conversation, request, answer.text, answer),
      // A stopped answer keeps what had been sent, as a real assistant's log would.
      onCancel: (sent) => {
        const spoken = fragments.slice(0, Math.min(sent, fragments.length)).join('')
        if (spoken && !script.extras && !script.chunkBytes) logAnswer(ctx, conversation, request, spoken, answer)
      },
    })
    return new Response(stream, { status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' } })
  })

  return routes
}
