import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Screens and controls reach the browser only through the platform layer.
    files: ['src/pages/**', 'src/otherpages/**', 'src/components/**', 'src/common/**', 'src/store/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'WebSocket', 'XMLHttpRequest'],
      // Server HTML is drawn only by the rich-text view, which sanitises it and clips it.
      'vue/no-v-html': 'error',
    },
  },
  {
    // The token is stored and removed by the session module alone; everyone else asks it.
    files: ['src/**'],
    ignores: ['src/common/session.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/storageKeys'], importNames: ['TOKEN'], message: 'Store, read and remove the token through src/common/session.ts.' }] }],
    },
  },
  {
    files: ['src/components/KqRichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
