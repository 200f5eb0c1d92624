// Vant's function-call controls with their styles. Loaded only when a modal, the loading
// indicator or a picture preview is first asked for, so they stay out of the entry bundle.
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import 'vant/es/image-preview/style'

export { closeToast, showDialog, showImagePreview, showLoadingToast } from 'vant'
