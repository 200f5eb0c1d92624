/**
 * Titles the list of goods the member has published, not bought.
 */
export default {
  title: '我发布的',
}
