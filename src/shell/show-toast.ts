import { showToast } from 'vant'
// A text toast needs no icon font: only the styles it draws with.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export function showTextToast(text: string): void {
  // `message` is rendered as text; the html type is never used.
  showToast({ type: 'text', message: text, duration: 2000, forbidClick: false })
}
