// What the screens need from the phone. Each port has a Capacitor form for a
// phone and a web form for a browser; tests give their own fakes.

export type PlatformName = 'android' | 'ios' | 'web'

export interface HttpRequest {
  method: 'GET' | 'PUT' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON text of the body, for PUT and POST */
  body?: string
  /** the query carries a password or PIN, as the protocol has some requests do: the page keeps no trace of it */
  secretInQuery?: boolean
}

export interface HttpResponse {
  status: number
  body: string
}

/** Sends one request; rejects when no answer comes at all. */
export interface Transport {
  send(request: HttpRequest): Promise<HttpResponse>
  /** whether requests to this address can go out at all; absent where every address can */
  reaches?(url: string): boolean
}

/** A key-value store that survives restarts (texts in, texts out). */
export interface KeyValuePort {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The phone's protected credential store. */
export interface SecretPort {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface NetworkPort {
  /** false when the platform offers no network information */
  readonly available: boolean
  /** the connection type; "none" means no connection */
  connectionType(): Promise<string>
}

/** The connection type, or undefined when the phone cannot tell (no network information, or it failed). */
export async function connectionType(network: NetworkPort): Promise<string | undefined> {
  if (!network.available) return undefined
  return network.connectionType().catch(() => undefined)
}

export interface PushMessage {
  type?: string
}

export interface PushPort {
  requestPermission(): Promise<boolean>
  /** Current device token, or undefined when none comes. */
  currentToken(): Promise<string | undefined>
  onTokenChange(handler: (token: string) => void): void
  /** A message the member opened while the app was in the background or closed. */
  onMessageOpened(handler: (message: PushMessage) => void): void
}

/** A window of the in-app browser. */
export interface BrowserWindow {
  close(): void
}

export interface InAppBrowserPort {
  /** Opens the address in a new window; `onPageLoaded` hears the address of every page that finished loading in it. */
  open(url: string, options: string, onPageLoaded: (address: string) => void): BrowserWindow
}

/** `denied`: the member refused the camera to the app (the number can still be typed). */
export type ScanResult = { text: string } | 'cancelled' | 'denied'

export interface ScannerPort {
  /** Scans one barcode of any format the scanner reads; rejects when the scanner fails or is not available. */
  scan(prompt: string): Promise<ScanResult>
}

/** The screen's brightness, raised while a code is shown for scanning. */
export interface BrightnessPort {
  /** full brightness; the member's own level is kept for `restore` */
  toFull(): Promise<void>
  /** the level the member had before `toFull`; nothing when it was not raised */
  restore(): Promise<void>
}

/** Keeps the screen from dimming and locking. */
export interface KeepAwakePort {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

export interface DevicePort {
  readonly platform: PlatformName
  /** absent where the platform has none */
  browser?: InAppBrowserPort
  scanner?: ScannerPort
  network: NetworkPort
  push: PushPort
  /** absent where the app cannot set it, as in a browser */
  brightness?: BrightnessPort
  keepAwake: KeepAwakePort
  /** Hears the app go to the background (false) and come back (true); returns the means to stop hearing. */
  onForeground(handler: (foreground: boolean) => void): () => void
  /** The installed app's version, as the stores show it. */
  appVersion(): Promise<string>
  openExternal(url: string): Promise<void>
  exitApp(): void
  hideSplash(): Promise<void>
  /** Route pages the app opens in a new window to the in-app browser. */
  routeWindowsToInAppBrowser(): void
  /** Keep the layout's own text size where the platform offers the setting. */
  disableTextZoom(): Promise<void>
  /** Keyboard accessory bar and window scrolling; status bar default style. */
  setupKeyboardAndStatusBar(): Promise<void>
}
