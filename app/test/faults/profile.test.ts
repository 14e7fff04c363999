/*
 * Checks the profile menu and the forms behind it against faulty answers, both while a form opens
 * and when it is sent. Each form row goes through one helper that opens the screen, lets it settle
 * and then does what the member would. The expected end of a sound run is kept in a constant per
 * form, and the fault outcomes are often spread from it with one property changed. The password
 * and PIN forms open without the indicator and share a builder for that, while the others wait
 * behind it. Forms that succeed return to the profile menu, so faults of the menu's own requests
 * show up in their rows too.
 */
import { PROFILE_TEXTS } from '../../../server/src/endpoints/profile'
import { FORM_FAILURES } from '../../../server/src/endpoints/registration'
import { UPDATE_FAILED } from '../../src/controllers/profile/update-notification'
import type { ScreenOf, ScreenState } from '../../src/app/screens'
import { MARKUP, REFUSAL_TEXT, faultSuite, moveTo, type EndState, type FaultOutcomes } from '../fakes/faults'
import type { TestApp } from '../fakes/phone'
import { SESSION_FAULTS } from './session-outcomes'

const waiting = (at: EndState['at']): EndState => ({ loading: true, at })
/**
 * For the menu and the forms that open behind the indicator. bootstrapWaits('updateAddress') gives
 * loading true at 'updateAddress' for a lost, a refused and a number-filled bootstrap alike.
 */
const bootstrapWaits = (at: EndState['at']) => {
  const end = waiting(at)
  return { transport: end, refusal: end, byFault: { 'numbers for texts': end } }
}

/** The form screens open without the loading indicator, so a request that never settles leaves none up. */
const quietOpening = (state: ScreenState, acted: EndState): Record<'bootstrap' | 'retrievesessionid', FaultOutcomes> => {
  // No alert belongs here: the form stays open, but after such a fault the action that follows is
  // not expected to bring up its usual message.
  const stays = { loading: false, at: state }
  // The spread must come before transport and byField, since later properties win: placed last, it
  // would bring back loading true for a lost session check. byField is replaced whole. For
  // 'changePin' with PIN_REFUSED, an unreadable card_status ends in the PIN refusal, because the
  // screen goes on and the action runs, while refusal and malformed still lead to login.
  return {
    bootstrap: { transport: stays, refusal: stays, byFault: { 'numbers for texts': stays } },
    retrievesessionid: { ...SESSION_FAULTS(state), transport: stays, byField: { card_status: acted } },
  }
}

/**
 * A refusal is this row's settled state, as the old password typed is a wrong one. REFUSAL_TEXT in
 * the same row is a different case, a refusal put in by the fault.
 */
const PASSWORD_REFUSED: EndState = { loading: false, at: 'changePwd', alert: PROFILE_TEXTS.currentWrong }
/**
 * Settled here also means refused: the row types a PIN of two digits and expects the server's form
 * failure.
 */
const PIN_REFUSED: EndState = { loading: false, at: 'changePin', alert: FORM_FAILURES.pin }
/**
 * The saved forms end on the menu, 'updateProfile', and not on the form itself. With loading true
 * spread over it, this becomes the case where the menu then waits for settingparam while the alert
 * of the save still stands.
 */
const CONSENTS_STORED: EndState = { loading: false, at: 'updateProfile', alert: PROFILE_TEXTS.consentsChanged }
/**
 * The alert is the text the server sent. When the save answers with numbers for texts, the same
 * end is expected with '12345', and with markup the planted text follows the message unchanged.
 */
const DETAILS_STORED: EndState = { loading: false, at: 'updateProfile', alert: PROFILE_TEXTS.detailsChanged }
const PHONES_STORED: EndState = { loading: false, at: 'updateProfile', alert: PROFILE_TEXTS.phonesChanged }
/**
 * Reached even when memberdetails brings numbers for texts, unlike the basic details and phone
 * forms, where that fault ends in an alert on the form.
 */
const ADDRESS_STORED: EndState = { loading: false, at: 'updateProfile', alert: PROFILE_TEXTS.addressChanged }

/** Opens the screen and, once it is ready, does what the member would; an action that never settles is not awaited. */
const thenAct =
  <S extends ScreenState>(state: S, act: (screen: ScreenOf<S>) => unknown) =>
  async (app: TestApp) => {
    await app.open(state)
    // Lets the opening requests finish first, so that the action works on the loaded member record
    // and not on empty fields.
    await app.settle()
    // A fault during the opening may already have moved the app elsewhere: a refused session check
    // ends at 'login', and there the form is neither looked up nor used. The type parameter ties
    // the state to its screen, so act receives the methods of just that form.
    if (app.router.current === state) void act(app.screen(state))
  }

// Where malformed and byFault stand together, byFault names the cases that end otherwise. For
// basic details an unreadable memberdetails leaves the form as it is, yet null in place of one
// array or record still saves; byField then singles out member as the field whose loss stops the
// update.
faultSuite([
  {
    name: 'profile menu',
    enter: moveTo('updateProfile'),
    member: true,
    settled: { loading: false, at: 'updateProfile' },
    endpoints: {
      bootstrap: bootstrapWaits('updateProfile'),
      // only the message counts here: any other answer is a silent logout
      retrievesessionid: { transport: waiting('updateProfile'), refusal: { loading: false, at: 'login' } },
      settingparam: { transport: waiting('updateProfile') },
    },
  },
  {
    name: 'change password',
    enter: thenAct('changePwd', (screen) => {
      // Wrong on purpose, while the two new entries below agree, so the old password is what the
      // answer complains about.
      screen.type('oldpassword', 'not-the-password')
      screen.type('newpassword', 'brand-new-secret')
      screen.type('cnewpassword', 'brand-new-secret')
      // The result is returned so that thenAct can let it run unawaited; awaiting it here would
      // gain nothing, as the end state is read from the app.
      return screen.change()
    }),
    member: true,
    settled: PASSWORD_REFUSED,
    endpoints: {
      ...quietOpening('changePwd', PASSWORD_REFUSED),
      settingparam: {},
      changepassword: { transport: { loading: false, at: 'changePwd' }, refusal: { loading: false, at: 'changePwd', alert: REFUSAL_TEXT } },
    },
  },
  {
    name: 'change PIN',
    enter: thenAct('changePin', (screen) => {
      // Too short to be accepted, but it does reach the server: changePIN has a waiting end of its
      // own, and a refusal planted there replaces the PIN message with REFUSAL_TEXT.
      screen.type('newPIN', '12')
      return screen.update()
    }),
    member: true,
    settled: PIN_REFUSED,
    endpoints: {
      ...quietOpening('changePin', PIN_REFUSED),
      settingparam: {},
      changePIN: { transport: waiting('changePin'), refusal: { loading: false, at: 'changePin', alert: REFUSAL_TEXT } },
    },
  },
  {
    name: 'notification preferences',
    enter: thenAct('updateNotification', (screen) => screen.update()),
    member: true,
    settled: CONSENTS_STORED,
    endpoints: {
      bootstrap: bootstrapWaits('updateNotification'),
      // the profile menu it returns to asks for the theme too, and waits on it
      settingparam: { transport: { ...CONSENTS_STORED, loading: true } },
      retrievesessionid: { ...SESSION_FAULTS('updateNotification'), byField: { card_status: CONSENTS_STORED } },
      memberdetails: { transport: waiting('updateNotification'), refusal: { loading: false, at: 'updateNotification', alert: REFUSAL_TEXT } },
      updateinfo_step4: {
        transport: waiting('updateNotification'),
        refusal: { loading: false, at: 'updateProfile', alert: UPDATE_FAILED },
        byFault: {
          'numbers for texts': { ...CONSENTS_STORED, alert: '12345' },
          'markup with script in every text': { ...CONSENTS_STORED, alert: PROFILE_TEXTS.consentsChanged + MARKUP },
        },
      },
    },
  },
  {
    name: 'basic details',
    enter: thenAct('updateBasicDetails', (screen) => screen.update()),
    member: true,
    settled: DETAILS_STORED,
    endpoints: {
      bootstrap: bootstrapWaits('updateBasicDetails'),
      settingparam: { transport: { ...DETAILS_STORED, loading: true } },
      retrievesessionid: { ...SESSION_FAULTS('updateBasicDetails'), byField: { card_status: DETAILS_STORED } },
      setting: {},
      // without a member record the update has nothing to send back and does nothing
      memberdetails: {
        transport: waiting('updateBasicDetails'),
        malformed: { loading: false, at: 'updateBasicDetails' },
        byFault: {
          'numbers for texts': { loading: false, at: 'updateBasicDetails', alert: PROFILE_TEXTS.gender },
          'markup with script in every text': { loading: false, at: 'updateBasicDetails', alert: PROFILE_TEXTS.gender },
          'null in place of one array or record': DETAILS_STORED,
        },
        byField: { member: { loading: false, at: 'updateBasicDetails' } },
      },
      updateinfo_step1: {
        transport: waiting('updateBasicDetails'),
        refusal: { loading: false, at: 'updateBasicDetails', alert: REFUSAL_TEXT },
        byFault: {
          'numbers for texts': { ...DETAILS_STORED, alert: '12345' },
          'markup with script in every text': { ...DETAILS_STORED, alert: PROFILE_TEXTS.detailsChanged + MARKUP },
        },
      },
    },
  },
  {
    name: 'phone number',
    enter: thenAct('updatePhoneNo', (screen) => screen.update()),
    member: true,
    settled: PHONES_STORED,
    endpoints: {
      bootstrap: bootstrapWaits('updatePhoneNo'),
      settingparam: { transport: { ...PHONES_STORED, loading: true } },
      retrievesessionid: { ...SESSION_FAULTS('updatePhoneNo'), byField: { card_status: PHONES_STORED } },
      // without the country codes, or without a number on entry to compare with, the update does nothing
      setting: { transport: { loading: false, at: 'updatePhoneNo' }, refusal: { loading: false, at: 'updatePhoneNo' } },
      memberdetails: {
        transport: waiting('updatePhoneNo'),
        malformed: { loading: false, at: 'updatePhoneNo' },
        byFault: {
          'numbers for texts': { loading: false, at: 'updatePhoneNo', alert: FORM_FAILURES.mobile },
          'markup with script in every text': { loading: false, at: 'updatePhoneNo', alert: PROFILE_TEXTS.countryCode },
          'null in place of one array or record': PHONES_STORED,
        },
        byField: { member: { loading: false, at: 'updatePhoneNo' } },
      },
      updateinfo_step2: {
        transport: waiting('updatePhoneNo'),
        refusal: { loading: false, at: 'updatePhoneNo', alert: REFUSAL_TEXT },
        byFault: {
          'numbers for texts': { ...PHONES_STORED, alert: '12345' },
          'markup with script in every text': { ...PHONES_STORED, alert: PROFILE_TEXTS.phonesChanged + MARKUP },
        },
      },
    },
  },
  {
    name: 'address',
    enter: thenAct('updateAddress', (screen) => {
      // a lookup that never answers holds nothing else up
      void screen.lookUpPostcode()
      // The update starts while the postcode lookup may still be running, and its result alone is
      // handed back. getpostcode therefore needs no end states of its own.
      return screen.update()
    }),
    member: true,
    settled: ADDRESS_STORED,
    endpoints: {
      bootstrap: bootstrapWaits('updateAddress'),
      settingparam: { transport: { ...ADDRESS_STORED, loading: true } },
      retrievesessionid: { ...SESSION_FAULTS('updateAddress'), byField: { card_status: ADDRESS_STORED } },
      memberdetails: {
        transport: waiting('updateAddress'),
        malformed: { loading: false, at: 'updateAddress' },
        byFault: {
          'numbers for texts': ADDRESS_STORED,
          // the planted text makes each line longer than a line may be
          'markup with script in every text': { loading: false, at: 'updateAddress', alert: PROFILE_TEXTS.addressLine },
          'null in place of one array or record': ADDRESS_STORED,
        },
        byField: { member: { loading: false, at: 'updateAddress' } },
      },
      getpostcode: {},
      updateinfo_step3: {
        transport: waiting('updateAddress'),
        refusal: { loading: false, at: 'updateAddress', alert: REFUSAL_TEXT },
        byFault: {
          'numbers for texts': { ...ADDRESS_STORED, alert: '12345' },
          'markup with script in every text': { ...ADDRESS_STORED, alert: PROFILE_TEXTS.addressChanged + MARKUP },
        },
      },
    },
  },
])
