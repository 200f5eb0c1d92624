/**
 * Titles the help centre; `notice/list` repeats this wording in its own pack.
 */
export default {
  title: '帮助中心',
}
