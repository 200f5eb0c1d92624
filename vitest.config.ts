import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/harness/setup.ts'],
    restoreMocks: true,
    // Server tests start a real server each; leave room for a busy machine.
    testTimeout: 20000,
    hookTimeout: 30000,
    // Vant's per-control style imports are CSS files: let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
}))
