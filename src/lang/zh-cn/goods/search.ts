/**
 * Words the search screen; `useSearch` reads `inputPlaceholder` by name, so renaming it blanks the
 * hint.
 */
export default {
  title: '搜索',
  inputPlaceholder: '搜索你想要的宝贝',
}
