import type { Plugin } from 'postcss'

// 750rpx is the screen width; only rpx is converted so Vant's px stay as they are.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToVw(): Plugin {
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => {
          const vw = (parseFloat(n) / 7.5)
          return `${Number(vw.toFixed(5))}vw`
        })
      }
    },
  }
}
rpxToVw.postcss = true
