import type { ScannerPort, ScanResult } from './ports'
import type { FrameReader } from './web-scanner-decoder'

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}
interface BarcodeDetectorClass {
  new (): BarcodeDetectorInstance
  getSupportedFormats?(): Promise<string[]>
}

/** Between two frames: the JavaScript decoder takes a good part of a frame's time on a phone. */
const FRAME_GAP_MS = 60

/** The media element's ready state once it holds a frame. */
const HAVE_CURRENT_DATA = 2

/** A camera the member or the page's permissions refused. */
const REFUSED = new Set(['NotAllowedError', 'SecurityError'])

/**
 * The browser's own barcode detection where it reads Code 128 (the member
 * card's format); elsewhere the JavaScript decoder, loaded now and not with
 * the app.
 */
async function frameReader(): Promise<FrameReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  const formats = Detector && (await Detector.getSupportedFormats?.().catch((): string[] => []))
  if (Detector && (formats === undefined || formats.includes('code_128'))) {
    const detector = new Detector()
    return async (video) => (await detector.detect(video))[0]?.rawValue
  }
  return (await import('./web-scanner-decoder')).createDecoderReader()
}

const SHOW_TEXT_MS = 500

function beep(): void {
  try {
    const audio = new AudioContext()
    const tone = audio.createOscillator()
    tone.frequency.value = 1200
    tone.connect(audio.destination)
    tone.start()
    tone.stop(audio.currentTime + 0.12)
    tone.onended = () => void audio.close()
  } catch {
    // a beep is a courtesy
  }
}

function button(text: string, label: string): HTMLButtonElement {
  const element = document.createElement('button')
  element.type = 'button'
  element.textContent = text
  element.setAttribute('aria-label', label)
  element.style.cssText = 'padding:12px 18px;border:0;border-radius:8px;background:#fff;color:#111;font-size:16px'
  return element
}

/**
 * A camera scan over the whole window: the prompt, a torch button where the
 * camera has one, and Cancel. A refused camera is `denied`; a browser without
 * a camera for the page fails.
 */
export function createWebScanner(): ScannerPort {
  return {
    async scan(prompt): Promise<ScanResult> {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('this page has no camera access')
      const reading = frameReader()
      // settled below once the camera is open; a refusal leaves it unread
      reading.catch(() => undefined)
      let stream: MediaStream
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
      } catch (error) {
        if (error instanceof Error && REFUSED.has(error.name)) return 'denied'
        throw error
      }
      const layer = document.createElement('div')
      const leave = new AbortController()
      const end = () => {
        leave.abort()
        for (const t of stream.getTracks()) t.stop()
        layer.remove()
      }
      try {
        const read = await reading
        layer.setAttribute('role', 'dialog')
        layer.setAttribute('aria-label', prompt)
        layer.style.cssText =
          'position:fixed;inset:0;z-index:40000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px'
        const video = document.createElement('video')
        video.muted = true
        video.playsInline = true
        video.srcObject = stream
        video.style.cssText = 'width:100%;max-height:65vh;object-fit:cover'
        const text = document.createElement('p')
        text.textContent = prompt
        text.style.cssText = 'color:#fff;font-size:16px;margin:0;padding:0 16px;text-align:center'
        const controls = document.createElement('div')
        controls.style.cssText = 'display:flex;gap:12px'
        const cancel = button('Cancel', 'Cancel scanning')
        controls.append(cancel)
        const [track] = stream.getVideoTracks()
        const torchable = Boolean((track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch)
        if (track && torchable) {
          let lit = false
          const torch = button('Torch', 'Torch')
          torch.addEventListener('click', () => {
            lit = !lit
            void track.applyConstraints({ advanced: [{ torch: lit } as MediaTrackConstraintSet] })
          })
          controls.append(torch)
        }
        layer.append(video, text, controls)
        document.body.append(layer)

        await video.play()
        return await new Promise<ScanResult>((resolve, reject) => {
          let done = false
          const stop = () => {
            done = true
            resolve('cancelled')
          }
          cancel.addEventListener('click', stop)
          // leaving the page or pressing Escape ends the scan too, so the camera never stays on behind the app
          window.addEventListener('popstate', stop, { signal: leave.signal })
          window.addEventListener('keydown', (event) => event.key === 'Escape' && stop(), { signal: leave.signal })
          const look = async () => {
            if (done) return
            try {
              // a frame that has not arrived yet has nothing to read
              const found = video.readyState >= HAVE_CURRENT_DATA ? await read(video) : undefined
              if (found && !done) {
                done = true
                beep()
                text.textContent = found
                window.setTimeout(() => resolve({ text: found }), SHOW_TEXT_MS)
                return
              }
            } catch (error) {
              done = true
              return reject(error instanceof Error ? error : new Error(String(error)))
            }
            window.setTimeout(() => void look(), FRAME_GAP_MS)
          }
          void look()
        })
      } finally {
        end()
      }
    },
  }
}
