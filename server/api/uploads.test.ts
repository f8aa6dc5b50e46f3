/*
 * Tests uploading through the whole app: a multipart request goes in, and the address in the
 * answer is fetched back from the same app. Each test gets a new app and a token of its own, so no
 * stored file carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { SEED_PHONES, signInByPhone, type TestApp } from './test-client'

let app: TestApp
let token: string
beforeEach(async () => {
  app = createApp({ testMode: true })
  token = await signInByPhone(app, SEED_PHONES.fan)
})

/**
 * No content type is set for a form, because the runtime must add the multipart boundary itself.
 * The absolute address matters: the route builds its answer from the request's host.
 */
const upload = (body: FormData | string, headers: Record<string, string> = {}) =>
  app.request('http://velmaro.local:5175/api/storages/oss/upload', { method: 'POST', headers: { Authorization: `Bearer ${token}`, ...headers }, body })

const picture = (bytes: number[], type = 'image/png', name = 'avatar.png') => {
  const form = new FormData()
  form.append('file', new File([new Uint8Array(bytes)], name, { type }))
  return form
}

describe('upload', () => {
  it('stores the file and serves the same bytes at the http address it answers', async () => {
    const bytes = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]
    const answer = await (await upload(picture(bytes))).json()
    expect(answer).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^http:\/\/velmaro\.local:5175\/oss\/uploads\/[0-9a-f]{24}\.png$/) } })

    const served = await app.request(answer.data.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(bytes)
  })

  // An empty type has no entry in the extension table, so "photo.JPEG" gives "jpeg" in lower case,
  // whereas the type image/jpeg would give "jpg".
  it('names the file by its type, else by its name', async () => {
    const byName = await (await upload(picture([1, 2], '', 'photo.JPEG'))).json()
    expect(byName.data.url).toMatch(/\.jpeg$/)
  })

  // Bodies are functions, so each case builds its form when it runs.
  it.each<[string, () => FormData | string, Record<string, string>, string]>([
    ['no file field', () => new FormData(), {}, '请选择要上传的文件'],
    ['an empty file', () => picture([]), {}, '请选择要上传的文件'],
    ['a JSON body', () => '{"file":"x"}', { 'content-type': 'application/json' }, '请以表单方式上传文件'],
  ])('refuses %s', async (_name, body, headers, msg) => {
    expect(await (await upload(body(), headers)).json()).toMatchObject({ code: 40000, msg })
  })

  it('answers 404 for a file never uploaded, instead of a drawn placeholder', async () => {
    expect((await app.request('/oss/uploads/000000000000000000000000.png')).status).toBe(404)
  })
})
