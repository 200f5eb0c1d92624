/**
 * Titles the list of shop notes; an opened note uses `store_notes/note_detail`.
 */
export default {
  title: '店铺笔记',
}
