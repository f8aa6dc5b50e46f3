/*
 * Tests the feedback form and the partner application as a signed-in user, comparing what the
 * endpoints answer with what they stored. Each test starts from a new app and a new sign-in, so
 * histories begin empty and the partner status begins at 0.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { at, call, records, SEED_PHONES, signInByPhone, type TestApp } from './test-client'

let app: TestApp
let token: string
beforeEach(async () => {
  app = createApp({ testMode: true })
  // Has to follow createApp, because a token is known only to the app that issued it.
  token = await signInByPhone(app, SEED_PHONES.fan)
})

describe('feedback', () => {
  const submit = (data: Record<string, unknown>) => call(app, 'POST', '/users/user/submit/feedback', { token, data })
  const picture = 'http://127.0.0.1:5175/oss/uploads/abc.png'

  it("keeps a submission with its pictures in the user's history, newest first", async () => {
    expect((await submit({ feedback_type: 'ILLEGAL_REPORT', feedback_comment: '  有人发布违规内容  ', feedback_images: [picture] })).code).toBe(0)
    expect((await submit({ feedback_type: 'CIRCLE_OWNER_FEEDBACK', feedback_comment: '', feedback_images: [picture, picture] })).code).toBe(0)
    const history = records((await call(app, 'GET', '/users/user/feedback/list', { token })).data, 'feedbacks')
    // The text comes back without its surrounding spaces. The second entry shows that this
    // feedback type accepts an empty description when pictures are sent.
    expect(history.map((entry) => [entry.content, entry.images])).toEqual([
      ['', [picture, picture]],
      ['有人发布违规内容', [picture]],
    ])
  })

  // The limits are probed one step beyond: 301 characters against 300, and 5 pictures against 4.
  // Three spaces count as no description.
  it.each<[Record<string, unknown>, string]>([
    [{ feedback_type: 'NO_SUCH_TYPE', feedback_comment: '内容' }, '请选择问题类型'],
    [{ feedback_type: 'ILLEGAL_REPORT', feedback_comment: '   ' }, '请描述你遇到的问题'],
    [{ feedback_type: 'ILLEGAL_REPORT', feedback_comment: '长'.repeat(301) }, '问题描述不能超过300字'],
    [{ feedback_type: 'ILLEGAL_REPORT', feedback_images: Array(5).fill(picture) }, '最多上传4张图片'],
    [{ feedback_type: 'ILLEGAL_REPORT', feedback_images: ['file:///a.png'] }, '图片地址无效'],
  ])('refuses %j', async (data, msg) => {
    expect(await submit(data)).toMatchObject({ code: 40000, msg })
    expect(records((await call(app, 'GET', '/users/user/feedback/list', { token })).data, 'feedbacks')).toEqual([])
  })
})

describe('partner programme', () => {
  const apply = (data: Record<string, unknown>) => call(app, 'POST', '/partner/apply/join', { token, data })
  const status = async () => at((await call(app, 'GET', '/users/user_info', { token })).data, 'partner_status')

  it('takes one application and puts it under review', async () => {
    // An empty application is refused and must not use up the single one allowed, so the status
    // stays 0 and the full one still succeeds.
    expect(await apply({})).toMatchObject({ code: 40000, msg: '请填写申请信息' })
    expect(await status()).toBe(0)
    expect((await apply({ name: '王小明', phone: '13800000001', channel: '抖音', fans: 12000 })).code).toBe(0)
    expect(await status()).toBe(1)
    // Refused because the first application is still pending, not because of its missing fields.
    expect(await apply({ name: '王小明' })).toMatchObject({ code: 40900, msg: '申请审核中，请耐心等待' })
  })
})
