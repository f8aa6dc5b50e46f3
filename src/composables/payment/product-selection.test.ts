/*
 * Checks with fixed records, and no store or network, how a purchase page's products are merged,
 * filtered and selected, and which currency symbol a code gets. The merged list from
 * mergeStoreProducts is fed on into shownProducts, as on the page; the selection and symbol cases
 * stand alone.
 */
import { describe, expect, it } from 'vitest'
import { currencySymbol } from '@/common/payments/currency'
import type { ProductRecord } from '@/request/api/payment'
import { mergeStoreProducts, reboundSelection, shownProducts } from './product-selection'

const vipWeek: ProductRecord = { product_id: 'vip_week', price: 18 }
const vipMonth: ProductRecord = { product_id: 'vip_month', price: 58 }

describe('the selection after a reload', () => {
  it.each<[string, Partial<ProductRecord>, ProductRecord[], string | undefined]>([
    ['takes the same product in its fresh record', { product_id: 'vip_month', price: 99 }, [vipWeek, vipMonth], 'vip_month'],
    ['falls back to the first shown product when the chosen one is gone', { product_id: 'vip_quarter' }, [vipWeek, vipMonth], 'vip_week'],
    ['selects the first shown product when none was chosen', {}, [vipWeek, vipMonth], 'vip_week'],
    ['selects nothing of another tier when the tab shows none', { product_id: 'vip_week' }, [], undefined],
  ])('%s', (_name, selected, shown, expected) => {
    const next = reboundSelection(selected, shown)
    expect(next?.product_id).toBe(expected)
    // Identity matters here, not just the id: the chosen vip_month carries a stale price of 99,
    // and the result must be the shown record with 58.
    if (next) expect(next).toBe(shown.find((product) => product.product_id === expected))
  })
})

describe('the App Store products over the server ones', () => {
  const server: ProductRecord[] = [
    { product_id: 'com.a', name: 'A', price: 6 },
    { product_id: 'com.b', name: 'B', price: 30 },
  ]

  it('keeps the store order and price, with the currency code; unknown ones are dropped', () => {
    // com.x matches no server id and is dropped; com.a's locale text lacks "currency=", so its
    // code becomes an empty string.
    const merged = mergeStoreProducts(server, [
      { productid: 'com.b', price: '4.99', pricelocal: 'en_US@currency=USD' },
      { productid: 'com.x', price: '1', pricelocal: 'en_US@currency=USD' },
      { productid: 'com.a', price: '0.99', pricelocal: 'en_US' },
    ])
    expect(merged).toEqual([
      { product_id: 'com.b', name: 'B', productid: 'com.b', price: '4.99', pricelocal: 'en_US@currency=USD', currency_value: 'USD' },
      { product_id: 'com.a', name: 'A', productid: 'com.a', price: '0.99', pricelocal: 'en_US', currency_value: '' },
    ])
  })

  it('in the iOS app shows a candidate only with its store product', () => {
    const list = mergeStoreProducts(server, [{ productid: 'com.b', price: '4.99', pricelocal: 'x@currency=USD' }])
    // com.a is on sale but has no store record, so only com.b is left, at the store's string
    // price.
    expect(shownProducts(server, ['com.a', 'com.b'], list, true).map((product) => product.price)).toEqual(['4.99'])
    // With the flag false the store list is ignored and the server's numeric prices stay.
    expect(shownProducts(server, ['com.a', 'com.b'], list, false).map((product) => product.price)).toEqual([6, 30])
  })
})

describe('the currency symbol', () => {
  // "toString" is a name plain objects inherit, so a bare lookup in an object table would find a
  // function instead of falling back to ¥.
  it.each([
    ['USD', false, '$'],
    ['EUR', false, '€'],
    ['SAR', false, 'ریال'],
    ['JPY', false, '¥'],
    ['', false, '¥'],
    ['XYZ', false, '¥'],
    ['toString', false, '¥'],
    ['USD', true, '¥'],
  ])('%s (Android app: %s) is "%s"', (code, android, symbol) => {
    expect(currencySymbol(code, android)).toBe(symbol)
  })
})
