import type { BasicDetailsBody, MemberRecord, SettingAnswer, SettingParamAnswer } from '@member-app/contract'
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen, type MemberScreen } from '../../screen/member-screen'
import { singleFlight } from '../../screen/single-flight'
import { completeNric, dayList, identityField, memberRecord, MONTHS, yearList, type IdentityField } from '../../services/member-fields'
import { first, isSuccess, list, text, type Loose } from '../../services/read'
import type { Theme } from '../../services/settings'
import { STORAGE_KEYS } from '../../services/storage'

export type ServerList = 'title' | 'nationality' | 'status' | 'race'
export type DateList = 'year' | 'month' | 'day'
export type DetailsList = ServerList | DateList
export type DetailsTextField = 'firstName' | 'lastName' | 'email' | 'nric' | 'armyIc' | 'passport'
export type Gender = 'female' | 'male'

const SERVER_LISTS: readonly ServerList[] = ['title', 'nationality', 'status', 'race']

/** The three lock switches, each on when its value is "1". */
export interface Locks {
  ic: boolean
  email: boolean
  dob: boolean
}

/** What the member has on file, as the lock rules read it. */
export interface OnFile {
  icNo: string
  passportNo: string
  year: string
  month: string
  day: string
}

export type Locked = Record<'nationality' | 'nric' | 'armyIc' | 'passport' | 'email' | DateList, boolean>

/**
 * Which fields are locked. Until the switches are known every lockable field
 * is held, so that nothing the server locks can be typed while its answer is
 * on its way.
 */
export function lockedFields(locks: Locks | undefined, onFile: OnFile): Locked {
  if (!locks) return { nationality: true, nric: true, armyIc: true, passport: true, email: true, year: true, month: true, day: true }
  const ic = locks.ic && onFile.icNo !== ''
  const passport = locks.ic && onFile.passportNo !== ''
  return {
    nationality: ic || passport,
    nric: ic,
    armyIc: ic,
    passport,
    email: locks.email,
    year: locks.dob && onFile.year !== '0000',
    month: locks.dob && onFile.month !== '00',
    day: locks.dob && onFile.day !== '00',
  }
}

/** The three parts of a stored birth date; a part missing or malformed counts as not on file. */
export function birthParts(birthdate: string | undefined): Pick<OnFile, 'year' | 'month' | 'day'> {
  const [year, month, day] = (birthdate ?? '').split('-')
  return {
    year: /^\d{4}$/.test(year ?? '') ? year! : '0000',
    month: /^\d{2}$/.test(month ?? '') ? month! : '00',
    day: /^\d{2}$/.test(day ?? '') ? day! : '00',
  }
}

function readLocks(answer: Loose<SettingParamAnswer>): Locks {
  const record = first(answer.result)
  return { ic: text(record.lock_edit_ic) === '1', email: text(record.lock_edit_email) === '1', dob: text(record.lock_edit_DOB) === '1' }
}

const entries = <K extends string>(records: readonly ({ readonly [F in K]?: unknown } | null | undefined)[] | null | undefined, field: K) =>
  list(records).flatMap((entry) => text(entry?.[field]) ?? [])

/** The member's personal data as the CRM holds it, with the locks the operator set. */
export function updateBasicDetailsCtrl(ctx: ScreenContext) {
  const { ui, nav, storage } = ctx
  let opened: MemberScreen | undefined
  /** the update sends every field back, so it waits for the record they come from */
  let loaded = false
  /** an NRIC on file goes back as it came until the member edits it */
  let nricEdited = false

  const view = reactive({
    theme: {} as Theme,
    titles: [] as string[],
    nationalities: [] as string[],
    statuses: [] as string[],
    races: [] as string[],
    years: yearList(new Date(ctx.clock.now()).getFullYear()),
    months: MONTHS,
    days: [] as string[],
    listsReady: false,
    feedbackMail: '',
    form: {
      title: '',
      status: '',
      race: '',
      nationality: '',
      firstName: '',
      lastName: '',
      gender: '' as Gender | '',
      email: '',
      nric: '',
      armyIc: '',
      passport: '',
      year: '',
      month: '',
      day: '',
    },
    identity: 'nric' as IdentityField,
    openList: undefined as DetailsList | undefined,
    locks: undefined as Locks | undefined,
    onFile: { icNo: '', passportNo: '', ...birthParts(undefined) } as OnFile,
    locked: computed((): Locked => lockedFields(view.locks, view.onFile)),
  })

  function fill(record: Loose<MemberRecord>) {
    const form = view.form
    const icNo = text(record.ICNo) ?? ''
    const passportNo = text(record.PassportNo) ?? ''
    const born = birthParts(text(record.Birthdate))
    view.onFile = { icNo, passportNo, ...born }
    form.title = text(record.Title) ?? ''
    form.status = text(record.Status) ?? ''
    form.race = text(record.Race) ?? ''
    form.firstName = text(record.name_first) ?? ''
    form.lastName = text(record.name_last) ?? ''
    const gender = (text(record.Gender) ?? '').toLowerCase()
    form.gender = gender === 'female' || gender === 'male' ? gender : ''
    form.email = text(record.Email) ?? ''
    form.nationality = text(record.Nationality) ?? ''
    view.identity = identityField(form.nationality)
    form.nric = view.identity === 'nric' ? icNo : ''
    form.armyIc = view.identity === 'armyIc' ? icNo : ''
    form.passport = view.identity === 'passport' ? passportNo : ''
    Object.assign(form, born)
    view.days = dayList(born.month)
    nricEdited = false
  }

  function applyLists(answer: Loose<SettingAnswer>) {
    view.feedbackMail = text(first(answer.set_parameter).feedback_mail) ?? ''
    if (!isSuccess(answer)) return
    view.titles = entries(answer.set_title, 'Title')
    view.nationalities = entries(answer.set_nationality, 'Nationality')
    view.statuses = entries(answer.set_status, 'Status')
    view.races = entries(answer.set_race, 'Race')
    view.listsReady = true
  }

  async function enter() {
    const screen = await openMemberScreen(ctx, {
      theme: (theme) => (view.theme = theme),
      beside: ({ settings }) => void settings.then((answer) => (view.locks = readLocks(answer))),
    })
    opened = screen
    void screen.server.get('setting').then(applyLists)
    const details = await screen.server.get('memberdetails', screen.keys)
    ui.hideLoading()
    const record = memberRecord(details)
    if (!record) return
    fill(record)
    loaded = true
  }

  function body(member: MemberScreen['member']): BasicDetailsBody {
    const form = view.form
    // an NRIC edited to less than its full mask is no value, and the field is left out
    const nric = view.identity === 'nric' && nricEdited ? completeNric(form.nric) : form.nric
    return {
      Salutation: form.title,
      Marital: form.status,
      Race: form.race,
      firstname: form.firstName,
      lastname: form.lastName,
      Gender: form.gender.toUpperCase(),
      Nationality: form.nationality,
      ...(nric === undefined ? {} : { ICNo: nric }),
      ArmyIC: form.armyIc,
      Passport: form.passport,
      Birthdate: `${form.year}-${form.month}-${form.day}`,
      cardno: member.cardNo,
      accountno: member.accountNo,
      email: form.email,
    }
  }

  return {
    view,
    enter,

    /** Opens a list and closes the others, or closes it; a locked part or a list the server has not given stays shut. */
    toggleList(name: DetailsList): void {
      if (view.openList === name) {
        view.openList = undefined
        return
      }
      if (SERVER_LISTS.includes(name as ServerList) && !view.listsReady) return
      if (name in view.locked && view.locked[name as keyof Locked]) return
      view.openList = name
    },
    /** A tap elsewhere on the screen: the date lists stay open. */
    tapElsewhere(): void {
      if (SERVER_LISTS.includes(view.openList as ServerList)) view.openList = undefined
    },
    pick(name: DetailsList, entry: string): void {
      if (view.openList !== name) return
      view.openList = undefined
      if (name === 'nationality') {
        view.form.nationality = entry
        view.identity = identityField(entry)
        view.form.nric = ''
        view.form.armyIc = ''
        view.form.passport = ''
        nricEdited = true
        return
      }
      view.form[name] = entry
    },
    type(field: DetailsTextField, value: string): void {
      if (field in view.locked && view.locked[field as keyof Locked]) return
      if (field === 'nric') nricEdited = true
      view.form[field] = value
    },
    pickGender(gender: Gender): void {
      view.form.gender = gender
    },

    update: singleFlight(ctx.clock, async () => {
      if (!opened || !loaded) return
      const { member, server } = opened
      const sent = body(member)
      ui.showLoading()
      const answer = await server.send('updateinfo_step1', sent)
      ui.hideLoading()
      if (!isSuccess(answer)) return ui.alert('error', text(answer.message) ?? '')
      // the session check names the member by e-mail too; a stale address would end the login at the next screen
      if (sent.email && sent.email !== member.email) {
        await storage.writeJson(STORAGE_KEYS.user, { ...member, email: sent.email }).catch(() => {})
      }
      ui.alert('success', text(answer.successMsg) ?? '')
      nav.go('updateProfile')
    }),
  }
}

export type UpdateBasicDetailsScreen = ReturnType<typeof updateBasicDetailsCtrl>
