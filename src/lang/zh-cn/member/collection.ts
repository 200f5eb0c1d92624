/**
 * Titles the member's follows, although the pack's name speaks of a collection.
 */
export default {
  title: '我的关注',
}
