// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScanResult } from '../../src/platform/ports'

/**
 * Vitest moves vi.mock calls to the top of the module, so the state their factories use is created
 * by vi.hoisted, which runs just as early. The fakes read the fields at call time, so a test can
 * change them after the mocks are in place.
 */
const phone = vi.hoisted(() => ({
  platform: 'android',
  camera: 'granted',
  barcodes: [{ rawValue: '10012345' }] as { rawValue: string }[] | Error,
  moduleAvailable: true,
  scan: undefined as unknown as ReturnType<typeof vi.fn>,
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => {
  // The spy is made inside the factory, so phone.scan is undefined until the plugin has been
  // imported. A test can read its calls only after a scan has got that far.
  phone.scan = vi.fn(async () => {
    if (phone.barcodes instanceof Error) throw phone.barcodes
    return { barcodes: phone.barcodes }
  })
  return {
    GoogleBarcodeScannerModuleInstallState: { CANCELED: 3, COMPLETED: 4, FAILED: 5 },
    BarcodeScanner: {
      scan: phone.scan,
      requestPermissions: async () => ({ camera: phone.camera }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: phone.moduleAvailable }),
      installGoogleBarcodeScannerModule: async () => {},
      addListener: async () => ({ remove: async () => {} }),
    },
  }
})
/**
 * Counts the readers built, not the imports of the module. An import is cached after the first
 * one, so it could not show whether a later test needed the decoder.
 */
const decoder = vi.hoisted(() => ({ loaded: 0 }))
vi.mock('../../src/platform/web-scanner-decoder', () => ({
  createDecoderReader: () => {
    decoder.loaded++
    return async () => 'DECODED'
  },
}))

const { lazyScanner } = await import('../../src/platform/index')

/** A camera whose every track the test can see stopped. */
function fakeCamera(outcome: 'granted' | 'NotAllowedError' | 'NotFoundError') {
  const track = { stop: vi.fn(), getCapabilities: () => ({}) }
  // Own properties on a real MediaStream shadow its track getters, so both lists hand out the one
  // fake track and its stop calls can be counted.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] })
  const getUserMedia = vi.fn(async () => {
    if (outcome === 'granted') return stream
    // The second argument of DOMException is its name, so the outcome becomes error.name, while
    // the message is 'camera' in either case.
    throw new DOMException('camera', outcome)
  })
  // Without configurable, the next test's call would throw on redefining the property.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return { track, getUserMedia }
}

/**
 * Installs a BarcodeDetector whose static getSupportedFormats answers with the given list. Every
 * instance shares one detect spy, so calls are counted whichever instance makes them.
 */
function fakeDetector(formats: string[]) {
  const detect = vi.fn(async () => [{ rawValue: 'DETECTED' }])
  vi.stubGlobal(
    'BarcodeDetector',
    Object.assign(
      class {
        detect = detect
      },
      { getSupportedFormats: async () => formats },
    ),
  )
  return detect
}

beforeEach(() => {
  decoder.loaded = 0
  // Copies the defaults into the existing object instead of replacing it, because the mocks hold
  // on to that object.
  Object.assign(phone, { platform: 'android', camera: 'granted', barcodes: [{ rawValue: '10012345' }], moduleAvailable: true })
  // a video element that always holds a frame
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(2)
})
afterEach(() => {
  // Removes the BarcodeDetector stub; otherwise the case with no barcode detection would find the
  // one from the test before.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the scanner port', () => {
  // Each row gives the arrangement, the result and how often each reader was used. The refused
  // camera expects 0 native scans, since the permission has to be settled before the scan view
  // opens.
  it.each<[string, () => void, ScanResult, { nativeScans: number; decoderLoads: number }]>([
    ['android scans natively', () => {}, { text: '10012345' }, { nativeScans: 1, decoderLoads: 0 }],
    ['an iPhone scans natively', () => (phone.platform = 'ios'), { text: '10012345' }, { nativeScans: 1, decoderLoads: 0 }],
    ['a closed native scan view is a cancel', () => (phone.barcodes = new Error('scan canceled.')), 'cancelled', { nativeScans: 1, decoderLoads: 0 }],
    ['an iPhone whose camera was refused', () => Object.assign(phone, { platform: 'ios', camera: 'denied' }), 'denied', { nativeScans: 0, decoderLoads: 0 }],
  ])('on a phone: %s', async (_name, arrange, result, counts) => {
    // Has to run before lazyScanner is called below, which is passed phone.platform as the row
    // left it.
    arrange()
    const camera = fakeCamera('granted')
    expect(await lazyScanner(phone.platform).scan('Scan')).toEqual(result)
    expect({ nativeScans: phone.scan.mock.calls.length, decoderLoads: decoder.loaded }).toEqual(counts)
    // A working browser camera was put in place above, so this shows that a phone leaves it alone
    // even when it is there.
    expect(camera.getUserMedia).not.toHaveBeenCalled()
    // beforeEach does not reset this spy. Without the clearing, the second row would count 2
    // native scans instead of 1.
    phone.scan.mockClear()
  })

  // Together with the 'scan canceled.' row above, this fixes that the error's text matters: that
  // one resolves to 'cancelled', any such failure as this one must reject.
  it('on a phone, a scan failure is a failure, not a cancel', async () => {
    phone.barcodes = new Error('camera in use')
    await expect(lazyScanner('android').scan('Scan')).rejects.toThrow('camera in use')
  })

  // A detector is used only if it lists code_128. With ['qr_code'] the detector exists but must
  // see 0 calls, and the decoder is built once instead.
  it.each<[string, string[] | undefined, string, number]>([
    ['barcode detection that reads Code 128', ['qr_code', 'code_128'], 'DETECTED', 0],
    ['barcode detection without Code 128', ['qr_code'], 'DECODED', 1],
    ['no barcode detection', undefined, 'DECODED', 1],
  ])('in a browser with %s', async (_name, formats, text, decoderLoads) => {
    const detect = formats ? fakeDetector(formats) : undefined
    const camera = fakeCamera('granted')
    const scanner = lazyScanner('web')
    // Creating the scanner must not build the decoder yet; that waits until a scan needs it.
    expect(decoder.loaded).toBe(0)
    expect(await scanner.scan('Scan')).toEqual({ text })
    expect(decoder.loaded).toBe(decoderLoads)
    expect(detect?.mock.calls.length ?? 0).toBe(text === 'DETECTED' ? 1 : 0)
    // the camera is off and the scan layer gone once the text is read
    expect([camera.track.stop.mock.calls.length, document.body.children.length]).toEqual([1, 0])
  })

  it.each<[string, 'NotAllowedError' | 'NotFoundError', ScanResult | Error]>([
    ['a refused camera is denied', 'NotAllowedError', 'denied'],
    ['no camera at all fails', 'NotFoundError', new Error('camera')],
  ])('in a browser, %s, and nothing stays on the page', async (_name, outcome, expected) => {
    fakeCamera(outcome)
    const scanning = lazyScanner('web').scan('Scan')
    // A refusal is an ordinary result and resolves to 'denied', while a missing camera rejects, so
    // the two rows need different assertions on the same promise.
    if (expected instanceof Error) await expect(scanning).rejects.toThrow(expected.message)
    else expect(await scanning).toBe(expected)
    expect(document.body.children.length).toBe(0)
  })

  it.each<[string, () => void]>([
    ['Cancel', () => document.querySelector<HTMLButtonElement>('button[aria-label="Cancel scanning"]')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['going back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('in a browser, %s ends the scan and closes the camera', async (_name, leave) => {
    const camera = fakeCamera('granted')
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        detect = async () => []
      },
    )
    const scanning = lazyScanner('web').scan('Scan')
    // The scan layer appears asynchronously. Leaving before its button exists would make the
    // Cancel row click on null.
    await vi.waitFor(() => expect(document.querySelector('button')).not.toBeNull())
    // A key other than Escape must not end the scan; the Cancel row still needs its button on the
    // page after this.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    leave()
    expect(await scanning).toBe('cancelled')
    expect([camera.track.stop.mock.calls.length, document.body.children.length]).toEqual([1, 0])
  })
})
