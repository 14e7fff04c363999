import type { BootstrapRecord } from './bootstrap-record'

/**
 * The app's shared in-memory state for one run: hand-off values between
 * screens and a few flags. Nothing here is persisted.
 */
export class UserService {
  private paramName?: string
  private paramKey?: string
  private paramRest?: string
  private paramImg?: string
  private logo?: string
  private token?: string
  private notification?: string
  private loggedIn = false
  private reminderAsked = false
  private dashPopupClosed = false
  private expiry?: string
  private principalCardNo?: string
  private voucher?: string
  private catalog?: string
  private outlet?: unknown
  private item?: unknown
  private category?: unknown
  private sort?: string
  private registerType?: string

  setParamName(v: string): void { this.paramName = v }
  setParamKey(v: string): void { this.paramKey = v }
  setParamRest(v: string): void { this.paramRest = v }
  setParamImg(v: string): void { this.paramImg = v }
  setLogo(v: string): void { this.logo = v }
  getLogo(): string | undefined { return this.logo }

  /** Hands a screen's bootstrap record over; startup hands only the three request fields. */
  takeRecord(record: BootstrapRecord, fields: 'all' | 'request'): void {
    this.setParamName(record.name)
    this.setParamKey(record.key)
    this.setParamRest(record.restFolder)
    if (fields === 'all') {
      this.setLogo(record.logo)
      this.setParamImg(record.imagePath)
    }
  }

  setToken(v: string | undefined): void { this.token = v }
  getToken(): string | undefined { return this.token }

  setNotification(v: string): void { this.notification = v }
  getNotification(): string | undefined { return this.notification }

  userLoggedIn(): void { this.loggedIn = true }
  userLoggedOut(): void { this.loggedIn = false }
  isLoggedIn(): boolean { return this.loggedIn }

  /** Card reminder flag: true once the renewal question has been asked. */
  disableReminder(): void { this.reminderAsked = true }
  activateReminder(): void { this.reminderAsked = false }
  getReminder(): boolean { return this.reminderAsked }

  /** Dashboard pop-up flag: true once the member closed the pop-up in this run. */
  disableDashReminder(): void { this.dashPopupClosed = true }
  getDashReminder(): boolean { return this.dashPopupClosed }

  setExpiry(v: string | undefined): void { this.expiry = v }
  getExpiry(): string | undefined { return this.expiry }

  setPrincipalcardno(v: string | undefined): void { this.principalCardNo = v }
  getPrincipalcardno(): string | undefined { return this.principalCardNo }

  setVoucher(v: string): void { this.voucher = v }
  getVoucher(): string | undefined { return this.voucher }

  setCatalog(v: string): void { this.catalog = v }
  getCatalog(): string | undefined { return this.catalog }

  setOutlet(v: unknown): void { this.outlet = v }
  getOutlet(): unknown { return this.outlet }

  setItem(v: unknown): void { this.item = v }
  getItem(): unknown { return this.item }

  setCategory(v: unknown): void { this.category = v }
  getCategory(): unknown { return this.category }

  setSort(v: string): void { this.sort = v }

  setRegisterType(v: string): void { this.registerType = v }
  getRegisterType(): string | undefined { return this.registerType }
}
