import { zValidator } from '@hono/zod-validator'
import type { Hono } from 'hono'
import { HTTPException } from 'hono/http-exception'
import { z } from 'zod'

/** A test control's refusal: HTTP 400 with `{ok: false, error}` naming the first problem. */
export function problemOf(error: { issues: readonly z.core.$ZodIssue[] }): string {
  const issue = error.issues[0]
  if (!issue) return 'invalid body'
  const where = issue.path.join('.')
  return where ? `${where}: ${issue.message}` : issue.message
}

/** A strict object's message for fields it does not know; `otherwise` for its other problems. */
export const unknownFields =
  (otherwise?: string) =>
  (issue: z.core.$ZodRawIssue): string | undefined =>
    issue.code === 'unrecognized_keys' ? `unknown field ${issue.keys.join(', ')}` : otherwise

/** The problem of a body, or null when the schema takes it. */
export function bodyProblem(schema: z.ZodType, input: unknown): string | null {
  const result = schema.safeParse(input)
  return result.success ? null : problemOf(result.error)
}

/** Validates a control's JSON body; a refused body answers 400 `{ok: false, error}`. */
export const controlBody = <T extends z.ZodType>(schema: T) =>
  zValidator('json', schema, (result, c) => {
    if (!result.success) return c.json({ ok: false, error: problemOf(result.error) }, 400)
  })

/** Unreadable JSON answers as a refused body does. */
export function answerUnreadableBodies(routes: Hono): void {
  routes.onError((error, c) => {
    if (error instanceof HTTPException && error.status === 400) return c.json({ ok: false, error: error.message }, 400)
    throw error
  })
}

/** An HTTP status a script may answer. */
export const httpStatusSchema = z.number().int().min(200, 'must be an HTTP status from 200 to 599').max(599, 'must be an HTTP status from 200 to 599')
