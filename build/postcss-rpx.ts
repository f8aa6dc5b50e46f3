import type { Plugin } from 'postcss'

/**
 * Turns the phone unit `Nrpx` into `calc(N * var(--rpx))`.
 * `--rpx` is set once on :root (see src/styles/base.css), so 750rpx is the
 * screen width, or 540 px on screens wider than 750 px.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'velmaro-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true
