// The small helpers and controls that the first screens (home, the category page, a goods
// detail) share with each other and with most later screens. They travel in the entry: as files
// of their own, each would be one more request on the line the first screen waits on, holding a
// connection for a round trip to bring a few hundred bytes. The build keeps each module named
// here whole in the entry (vite.firstShared.ts), as the entry itself uses none of them.
import '@/common/money'
import '@/common/composables/useDrawnLater'
import '@/common/composables/withControl'
import '@/common/composables/useLaterLogin'
import '@/common/composables/useBusy'
import '@/common/composables/useToTop'
import '@/components/goodsCard'
import '@/components/sellerHead'
import '@/components/KqLoadFailed.vue'
