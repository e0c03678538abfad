/** Vant's dialog, toast and loading indicator with their styles: a chunk of their own, fetched once the first page has drawn. */
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
