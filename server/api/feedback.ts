/*
 * Takes complaints with optional pictures from signed-in users and lists each user's own
 * submissions. A submission is checked step by step and appended to ctx.state.feedback, which the
 * list route then filters by user.
 */
import { Hono } from 'hono'
import { requireSignIn, signedIn, type ApiEnv } from './auth'
import { badRequest, ok } from './envelope'
import { jsonBody, oneOf } from './input'
import type { ServerContext } from '../context'
import type { FeedbackList, FeedbackRecord, FeedbackTypeRecord } from '../../src/request/contract/feedback'
import type { DataList } from '../../src/request/contract/paging'

const MAX_IMAGES = 4
const MAX_COMMENT = 300

/**
 * Missing or null pictures count as none. One bad address refuses the whole submission instead of
 * being dropped.
 */
function imagesOf(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > MAX_IMAGES) throw badRequest(`最多上传${MAX_IMAGES}张图片`)
  return value.map((url) => {
    if (typeof url !== 'string' || !/^https?:\/\/\S+$/.test(url)) throw badRequest('图片地址无效')
    return url
  })
}

/** Complaints and feedback with pictures, and the user's earlier submissions. */
export function feedbackRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  // Public: the type list opens without sign-in.
  routes.get('/user/feedback/type/list', (c) => c.json(ok<DataList<FeedbackTypeRecord>>({ data_list: ctx.state.feedbackTypes })))

  routes.get('/user/feedback/list', requireSignIn(ctx), (c) => {
    const userId = signedIn(c).user_id
    // filter returns a new array, so sorting it leaves the stored order alone. Within the same
    // second the higher feedback_id comes first.
    const feedbacks = ctx.state.feedback
      .filter((record) => record.user_id === userId)
      .sort((a, b) => b.created_at - a.created_at || b.feedback_id - a.feedback_id)
      .map(({ feedback_id, feedback_type, content, images, created_at }): FeedbackRecord => ({ feedback_id, feedback_type, content, images, created_at }))
    return c.json(ok<FeedbackList>({ feedbacks }))
  })

  routes.post('/user/submit/feedback', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    const feedbackType = oneOf(body.feedback_type, ctx.state.feedbackTypes.map((type) => type.type), '请选择问题类型')
    const content = typeof body.feedback_comment === 'string' ? body.feedback_comment.trim() : ''
    const images = imagesOf(body.feedback_images)
    // Either text or a picture is enough. The text was trimmed above, so blanks alone do not count
    // as a description.
    if (!content && !images.length) throw badRequest('请描述你遇到的问题')
    if (content.length > MAX_COMMENT) throw badRequest(`问题描述不能超过${MAX_COMMENT}字`)
    // The id is drawn and the record stored after the last check, so a refused submission leaves
    // nothing behind.
    ctx.state.feedback.push({ feedback_id: ctx.nextId('feedback'), user_id: signedIn(c).user_id, feedback_type: feedbackType, content, images, created_at: ctx.clock.nowSeconds() })
    return c.json(ok<null>(null))
  })

  return routes
}
