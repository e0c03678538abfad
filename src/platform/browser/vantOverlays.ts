/** Vant's dialog, toast and loading indicator: a chunk of their own, fetched once the first page has drawn. Their styles come with the launch stylesheet. */
export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
