/**
 * Titles the member's messages, as `refresh` copies it to the title bar.
 */
export default {
  title: '我的消息',
}
