import {
  BinaryBitmap,
  ChecksumException,
  FormatException,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
} from '@zxing/library'

/** Reads one camera frame: the barcode's text, or undefined when the frame shows none that can be read. */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>

/** Frames are read at this width at most: enough for a card's barcode, and quick to decode on a phone. */
const MAX_WIDTH = 960

/**
 * The JavaScript decoder for browsers without barcode detection: each frame
 * drawn to a canvas, turned to grey and tried against every format the
 * decoder knows.
 */
export function createDecoderReader(): FrameReader {
  const reader = new MultiFormatReader()
  // no formats named: every format the decoder knows
  reader.setHints(new Map())
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    if (!context) throw new Error('no canvas to read camera frames with')
    const scale = Math.min(1, MAX_WIDTH / video.videoWidth)
    const width = Math.round(video.videoWidth * scale)
    const height = Math.round(video.videoHeight * scale)
    if (width === 0 || height === 0) return undefined
    canvas.width = width
    canvas.height = height
    context.drawImage(video, 0, 0, width, height)
    const { data } = context.getImageData(0, 0, width, height)
    const grey = new Uint8ClampedArray(width * height)
    for (let i = 0; i < grey.length; i++) {
      grey[i] = (data[i * 4]! * 299 + data[i * 4 + 1]! * 587 + data[i * 4 + 2]! * 114) / 1000
    }
    try {
      return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)))).getText()
    } catch (error) {
      // the decoder throws these for every frame without a readable barcode
      if (error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException) return undefined
      throw error
    }
  }
}
