import type { CategoryRecord, ItemRecord, OutletRecord } from '@member-app/contract'
import type { BootstrapRecord } from './bootstrap-record'
import type { Loose } from './read'

/** The catalogue's outlet: an outlet row, or a favourite, which names the outlet where it was marked. */
export type CatalogueOutlet = Loose<Pick<OutletRecord, 'branch_code' | 'branch_name'>>
/** An item as a catalogue list or the favourites sent it, whole. */
export type CatalogueItem = Loose<Partial<ItemRecord>>
export type CatalogueCategory = Loose<Pick<CategoryRecord, 'Code' | 'Description'>>

/**
 * The app's shared in-memory state for one run: hand-off values between
 * screens and a few flags. Nothing here is persisted.
 */
export class UserService {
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
  private outlet?: CatalogueOutlet
  private item?: CatalogueItem
  private category?: CatalogueCategory
  private registerType?: string

  setLogo(v: string): void { this.logo = v }
  getLogo(): string | undefined { return this.logo }

  /**
   * Hands a screen's bootstrap record over. Of its fields only the logo is read
   * from here (the account screen); requests and pictures take theirs from the
   * record the request layer holds. Startup hands none of it.
   */
  takeRecord(record: BootstrapRecord, fields: 'all' | 'request'): void {
    if (fields === 'all') this.setLogo(record.logo)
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

  setOutlet(v: CatalogueOutlet): void { this.outlet = v }
  getOutlet(): CatalogueOutlet | undefined { return this.outlet }

  setItem(v: CatalogueItem): void { this.item = v }
  getItem(): CatalogueItem | undefined { return this.item }

  setCategory(v: CatalogueCategory): void { this.category = v }
  getCategory(): CatalogueCategory | undefined { return this.category }

  setRegisterType(v: string): void { this.registerType = v }
  getRegisterType(): string | undefined { return this.registerType }
}
