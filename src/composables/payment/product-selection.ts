/**
 * The product lists of a purchase page: the App Store's products laid over
 * the server's, the products a page shows, and the selection kept among them.
 */
import type { StoreProduct } from '@/platform'
import type { ProductRecord } from '@/request/api/payment'

/** The id a purchase names: the store's id on iOS, else the server's. */
export const productIdOf = (product: Partial<ProductRecord> | undefined): string => product?.productid || product?.product_id || ''

/** The currency code after "currency=" in the store's locale text; empty when there is none. */
function currencyOfLocale(pricelocal: unknown): string {
  if (typeof pricelocal !== 'string') return ''
  const at = pricelocal.indexOf('currency=')
  return at < 0 ? '' : pricelocal.slice(at + 'currency='.length)
}

/**
 * Each store product over the server product of the same id, with its
 * currency code; in the store's order, store products unknown to the server dropped.
 */
export function mergeStoreProducts(server: readonly ProductRecord[], store: readonly StoreProduct[]): ProductRecord[] {
  return store.flatMap((storeProduct) => {
    const own = server.find((product) => product.product_id === storeProduct.productid)
    return own ? [{ ...own, ...storeProduct, currency_value: currencyOfLocale(storeProduct.pricelocal) }] : []
  })
}

/**
 * The page's candidates that are on sale now, in the candidates' order; in
 * the iOS app each replaced by its store product, and dropped without one.
 */
export function shownProducts(candidates: readonly ProductRecord[], productIdList: readonly string[], list: readonly ProductRecord[], iosApp: boolean): ProductRecord[] {
  const onSale = candidates.filter((candidate) => productIdList.includes(candidate.productid ?? '') || productIdList.includes(candidate.product_id))
  if (!iosApp) return onSale
  return onSale.flatMap((candidate) => list.filter((product) => product.productid === candidate.product_id).slice(0, 1))
}

/**
 * The selection after the shown list changed: the same product in its fresh
 * record, else the first shown product, else none. A product the page does
 * not show is never bought.
 */
export function reboundSelection(selected: Partial<ProductRecord>, shown: readonly ProductRecord[]): ProductRecord | undefined {
  const id = selected.product_id
  return (id ? shown.find((product) => product.product_id === id) : undefined) ?? shown[0]
}
