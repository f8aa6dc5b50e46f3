/*
 * Covers the three pure parts of the partner page: turning form fields into a flat request body,
 * filtering the input attributes a remote document supplies, and fading the header with scrolling.
 * The body cases feed fields straight to buildApplication, except the one that first goes through
 * initialForm to get its default option.
 */
import { describe, expect, it } from 'vitest'
import { buildApplication, headerBackground, initialForm, safeInputProps, type PartnerFormField } from './partner-form'

/**
 * It has no value of its own, so initialForm copies the first option into it. The extra field of
 * ONLINE is a number type, which is why the text "12" arrives in the body as 12.
 */
const city: PartnerFormField = {
  type: 'select',
  apiKey: 'channel',
  options: [
    { name: '线上', value: 'ONLINE', children: [{ type: 'input', apiKey: 'fans', typeOf: 'number', value: '12' }] },
    { name: '线下', value: 'OFFLINE', children: [{ type: 'input', apiKey: 'shop', value: '体育用品店' }] },
  ],
}

describe('the application body', () => {
  it.each<{ name: string; fields: PartnerFormField[]; body: Record<string, unknown> }>([
    { name: 'an input sends its text', fields: [{ type: 'input', apiKey: 'name', value: '老李' }], body: { name: '老李' } },
    { name: 'an upload sends its address', fields: [{ type: 'upload', apiKey: 'card', value: 'https://a/1.png' }], body: { card: 'https://a/1.png' } },
    { name: 'a select starts on its first option, with its extra fields', fields: initialForm([city]), body: { channel: 'ONLINE', fans: 12 } },
    {
      name: 'only the chosen option\'s extra fields go',
      fields: [{ ...city, value: city.options![1] }],
      body: { channel: 'OFFLINE', shop: '体育用品店' },
    },
    { name: 'a number field never filled is null', fields: [{ type: 'input', apiKey: 'age', typeOf: 'number' }], body: { age: null } },
    { name: 'a number of an empty text is 0, of a word null', fields: [{ apiKey: 'a', typeOf: 'number', value: '' }, { apiKey: 'b', typeOf: 'number', value: '十二' }], body: { a: 0, b: null } },
    { name: 'a plain field never filled is left out', fields: [{ type: 'input', apiKey: 'wechat' }], body: {} },
    { name: 'a later key replaces an earlier one', fields: [{ apiKey: 'x', value: '1' }, { apiKey: 'x', value: '2' }], body: { x: '2' } },
    {
      name: 'keys that reach the prototype or make an upload are skipped',
      fields: [
        { apiKey: '__proto__', value: { polluted: true } },
        { apiKey: 'constructor', value: 'c' },
        { apiKey: 'prototype', value: 'p' },
        { apiKey: 'file', value: 'f' },
        { apiKey: 'ok', value: 'yes' },
      ],
      body: { ok: 'yes' },
    },
  ])('$name', ({ fields, body }) => {
    const built = buildApplication(fields)
    // toEqual does not compare prototypes, so the next check does that separately: the body is
    // gathered on an object without a prototype and must leave as an ordinary one.
    expect(built).toEqual(body)
    expect(Object.getPrototypeOf(built)).toBe(Object.prototype)
    // A fresh object inherits from Object.prototype, so it would reveal a key written there by the
    // __proto__ field.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('the attributes a remote field gives its text entry', () => {
  it('keeps plain attributes and maps the keyboard kind; handlers and objects are dropped', () => {
    // "digit" becomes a text entry with a decimal keyboard, so one attribute yields two. The false
    // of disabled is kept, since the filter tests the value's type and not its truth.
    expect(safeInputProps({ placeholder: '请输入', maxlength: 11, type: 'digit', onfocus: 'alert(1)', style: 'x', disabled: false, value: { a: 1 } })).toEqual({
      placeholder: '请输入',
      maxlength: 11,
      type: 'text',
      inputmode: 'decimal',
      disabled: false,
    })
    // A type missing from the keyboard table is dropped, not passed on as it came.
    expect(safeInputProps({ type: 'javascript' })).toEqual({})
    expect(safeInputProps('oops')).toEqual({})
  })
})

describe('the header fade', () => {
  // With a bar of 90, 29 / 90 is 0.3222, cut to 0.32. Scrolling is clamped to 0 to 90 first, so
  // -10 gives 0 and 500 gives 1.
  it.each([
    [-10, 'rgba(2, 5, 68, 0)'],
    [0, 'rgba(2, 5, 68, 0)'],
    [29, 'rgba(2, 5, 68, 0.32)'],
    [90, 'rgba(2, 5, 68, 1)'],
    [500, 'rgba(2, 5, 68, 1)'],
  ])('%s px', (scrollTop, colour) => {
    expect(headerBackground(scrollTop, 90)).toBe(colour)
  })
})
