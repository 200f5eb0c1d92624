/**
 * Gives member/footprint screens the title bar text that `refresh` sets.
 */
export default {
  title: '我的足迹',
}
