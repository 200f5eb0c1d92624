/**
 * Titles the member's posts; the public feed uses the `dynamics/index` pack.
 */
export default {
  title: '帖子',
}
