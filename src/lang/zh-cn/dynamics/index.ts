/**
 * Titles the feed; `packNameOf` picks this pack by the feed's exact route.
 */
export default {
  title: '发现',
}
