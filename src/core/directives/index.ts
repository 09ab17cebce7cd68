export { focus } from './focus'
export { watermark, drawWatermark, removeWatermark, watermarkTile, WATERMARK_CLASS } from './watermark'
