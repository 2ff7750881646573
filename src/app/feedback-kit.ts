// The kit's toast and dialogs with their style sheets: loaded with the first message a
// screen gives, so no screen's first render waits for them.
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'

export { closeToast, showConfirmDialog, showDialog, showSuccessToast, showToast } from 'vant'
