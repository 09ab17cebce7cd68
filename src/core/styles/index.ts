// The global sheets, applied to the whole document from start-up: the two icon fonts, the reset sheet,
// the base sheet and the watermark layer.
import '@/media/fonts/iconfont.css'
import '@/media/fonts/kovana.css'
import './reset.css'
import './base.css'
import './watermark.css'
