import type { ScannerPort, ScanResult } from './ports'

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>
}
type BarcodeDetectorClass = new () => BarcodeDetectorInstance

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
 * A camera scan where the browser offers barcode detection, over the whole
 * window: the prompt, a torch button where the camera has one, and Cancel.
 * Elsewhere the scanner is unavailable and says so by failing.
 */
export function createWebScanner(): ScannerPort {
  return {
    async scan(prompt): Promise<ScanResult> {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
      if (!Detector || !navigator.mediaDevices?.getUserMedia) throw new Error('barcode scanning is unavailable here')
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
      const detector = new Detector()

      const layer = document.createElement('div')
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

      const end = () => {
        for (const t of stream.getTracks()) t.stop()
        layer.remove()
      }
      try {
        await video.play()
        return await new Promise<ScanResult>((resolve, reject) => {
          let done = false
          cancel.addEventListener('click', () => {
            done = true
            resolve('cancelled')
          })
          const look = async () => {
            if (done) return
            try {
              const [found] = await detector.detect(video)
              if (found && !done) {
                done = true
                beep()
                text.textContent = found.rawValue
                window.setTimeout(() => resolve({ text: found.rawValue }), SHOW_TEXT_MS)
                return
              }
            } catch (error) {
              done = true
              return reject(error instanceof Error ? error : new Error(String(error)))
            }
            window.requestAnimationFrame(() => void look())
          }
          void look()
        })
      } finally {
        end()
      }
    },
  }
}
