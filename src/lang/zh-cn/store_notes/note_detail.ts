/**
 * Titles a single shop note, separately from the list in `store_notes/note_list`.
 */
export default {
  title: '笔记详情',
}
