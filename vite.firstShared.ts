import type { Plugin } from 'vite'

// The entry imports src/app/firstShared.ts for the modules it names, which the first screens
// share; the entry itself uses none of their exports, so tree shaking would leave each to a
// chunk of its own. Each module that file imports is kept whole, and so in the entry's chunk.
const LIST = /[\\/]src[\\/]app[\\/]firstShared\.ts$/

export function firstSharedInEntry(): Plugin {
  return {
    name: 'first-shared-in-entry',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !LIST.test(importer)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved ? { ...resolved, moduleSideEffects: 'no-treeshake' } : null
    },
  }
}
