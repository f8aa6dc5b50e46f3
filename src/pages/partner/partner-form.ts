/**
 * The partner programme's documents and application. The form comes from a
 * document on the asset host, so nothing in it is trusted: the text entry
 * takes only a short list of plain attributes, and keys that would reach an
 * object's prototype, or turn the request into an upload, are skipped.
 */
import { deepClone } from '@/utils/deep'
import { log } from '@/platform'

const TAG = 'pages/partner/partner-form'

type PartnerInfoItem = { title?: string; container?: string }
export type PartnerInfoSection = { title?: string; hide?: boolean; children?: PartnerInfoItem[] }
type PartnerInfo = { list?: PartnerInfoSection[]; other?: string[] }

export type PartnerFormOption = { name?: string; value?: unknown; children?: PartnerFormField[] }
export type PartnerFormField = {
  title?: string
  required?: boolean
  type?: string
  apiKey?: string
  typeOf?: string
  value?: unknown
  inputProps?: Record<string, unknown>
  options?: PartnerFormOption[]
  showSelect?: boolean
}

/** The sections to draw: the document's `list`, or the document itself when it is a bare list. */
export function infoSections(document: unknown): { sections: PartnerInfoSection[]; other: string[] } {
  if (Array.isArray(document)) return { sections: document as PartnerInfoSection[], other: [] }
  if (!document || typeof document !== 'object') return { sections: [], other: [] }
  const info = document as PartnerInfo
  return { sections: Array.isArray(info.list) ? info.list : [], other: Array.isArray(info.other) ? info.other.filter((line) => typeof line === 'string') : [] }
}

/** The form's fields: a list document only; a select without a value starts on its first option. */
export function initialForm(document: unknown): PartnerFormField[] {
  if (!Array.isArray(document)) return []
  return (document as PartnerFormField[])
    .filter((field) => field && typeof field === 'object')
    .map((field) => (field.type === 'select' && field.value === undefined && field.options?.length ? { ...field, value: deepClone(field.options[0]) } : { ...field }))
}

/** The chosen option of a select field, when its value is one. */
export function chosenOption(field: PartnerFormField): PartnerFormOption | undefined {
  const value = field.value
  return field.type === 'select' && value && typeof value === 'object' ? (value as PartnerFormOption) : undefined
}

const KEYBOARDS: Record<string, string> = { text: 'text', number: 'number', tel: 'tel', digit: 'text', idcard: 'text' }
const INPUT_MODES: Record<string, string> = { digit: 'decimal', number: 'numeric', tel: 'tel' }
const PLAIN_PROPS = ['placeholder', 'maxlength', 'inputmode', 'disabled', 'readonly'] as const

/** The attributes a remote field may give its text entry; every other key is dropped. */
export function safeInputProps(props: unknown): Record<string, string | number | boolean> {
  const safe: Record<string, string | number | boolean> = {}
  if (!props || typeof props !== 'object') return safe
  for (const [key, value] of Object.entries(props)) {
    const plain = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    if (key === 'type' && typeof value === 'string' && value in KEYBOARDS) {
      safe.type = KEYBOARDS[value]
      if (INPUT_MODES[value]) safe.inputmode = INPUT_MODES[value]
    } else if ((PLAIN_PROPS as readonly string[]).includes(key) && plain) {
      safe[key] = value
    } else {
      log.info(TAG, `input attribute ${key} of the form document ignored`)
    }
  }
  return safe
}

const REFUSED_KEYS = new Set(['__proto__', 'constructor', 'prototype', 'file'])

/** A number conversion: a missing value or a text that is no number gives null, an empty text 0. */
function asNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const number = Number(value)
  return Number.isNaN(number) ? null : number
}

function contribution(field: PartnerFormField): unknown {
  const option = chosenOption(field)
  const value = option ? option.value : field.value
  return field.typeOf === 'number' ? asNumber(value) : value
}

function put(body: Record<string, unknown>, field: PartnerFormField): void {
  const key = field.apiKey
  if (typeof key !== 'string' || key === '') return
  if (REFUSED_KEYS.has(key)) {
    log.warn(TAG, `form field key ${key} skipped`)
    return
  }
  const value = contribution(field)
  if (value !== undefined) body[key] = value
}

/**
 * The flat application body: each field's value under its key (an option's
 * `value` for a select), then the extra fields of a chosen option. A later
 * key replaces an earlier one; a field without a value is left out.
 */
export function buildApplication(fields: readonly PartnerFormField[]): Record<string, unknown> {
  const body = Object.create(null) as Record<string, unknown>
  for (const field of fields) {
    put(body, field)
    for (const extra of chosenOption(field)?.children ?? []) put(body, extra)
  }
  // A plain copy: the request layer serialises ordinary objects.
  return { ...body }
}

/** The header's navy over the first bar height of scrolling, cut to two decimals. */
export function headerBackground(scrollTop: number, barHeight: number): string {
  const clamped = Math.min(Math.max(scrollTop, 0), barHeight)
  const opacity = barHeight > 0 ? Math.trunc((clamped / barHeight) * 100) / 100 : 0
  return `rgba(2, 5, 68, ${opacity})`
}
