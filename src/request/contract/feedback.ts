/**
 * Feedback of the API: the complaint types, the user's earlier submissions
 * and a new one; and the partner application. As the app reads them.
 */
import type { Id } from './account'

/** One complaint type of GET /users/user/feedback/type/list. */
export type FeedbackTypeRecord = {
  /** The code sent back as `feedback_type`. */
  type: string
  title: string
  /** A colour for the title; empty for the usual one. */
  color?: string
}

/** One earlier submission of GET /users/user/feedback/list. */
export type FeedbackRecord = {
  feedback_id?: Id
  /** A `type` of the type list. */
  feedback_type?: string
  /** Unix seconds. */
  created_at?: number
  content?: string
  /** Addresses of the uploaded pictures. */
  images?: string[]
}

/** The `data` of GET /users/user/feedback/list, newest first. */
export interface FeedbackList {
  feedbacks?: FeedbackRecord[]
}

/** The body of POST /users/user/submit/feedback: text or pictures, or both. */
export interface FeedbackSubmission {
  feedback_comment: string
  feedback_images: string[]
  /** Left out when no type was chosen; the server then refuses it. */
  feedback_type?: string
}

/**
 * The body of POST /partner/apply/join. Its fields come from a form document
 * the operator edits, so it is a flat record of whatever the form holds.
 */
export type PartnerApplication = Record<string, unknown>
