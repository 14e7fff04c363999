// The demo programme's members. Dates are offsets from the day the database is
// seeded, so every state (expiring, expired, ...) holds on a fresh database
// whatever the calendar says. Account numbers are drawn at random when the
// database is seeded, so they are not here: a login answers a member's. This
// module depends on the contract only, so unit and browser tests can import it
// to log in as a member of the state they need.

import { ACCOUNT_STATUS, CARD_ROLE, type AccountStatus, type CardRole } from '@member-app/contract'

/**
 * Appears in the text of the payment result and password reset pages. Only the reset page escapes
 * it, so keep it free of HTML markup. The first inbox message below spells the name out in encoded
 * form and does not follow a change here.
 */
export const PROGRAMME_NAME = 'Loyra Rewards'

/** Shared by every demo member. */
export const DEMO_PASSWORD = 'Demo1234!'

export type Tier = 'Classic' | 'Silver' | 'Gold' | 'Platinum'

/**
 * The type rejects a name that is not a `Tier` but does not notice a missing one, so a tier added
 * to the union must be added here by hand.
 */
export const TIERS: readonly Tier[] = ['Classic', 'Silver', 'Gold', 'Platinum']

/** Days and months from the seeding day; negative is in the past. */
export interface DateOffset {
  /**
   * Both parts may be given together: `{ months: -24, days: -20 }` lies two years and 20 days
   * before seeding.
   */
  days?: number
  months?: number
}

/**
 * The samples differ in how they are encoded on purpose of coverage: a reader that handles only
 * plain percent-encoding fails on some. `Caf%25C3%25A9` needs two decoding passes, and `%u2605` is
 * the form of the old `escape()`, on which `decodeURIComponent` throws.
 */
export interface InboxSeed {
  /** percent-encoded, as the CRM stores them */
  subject: string
  /**
   * May hold HTML once decoded, including script and event handler markup in one sample, so
   * whatever shows it has to treat it as untrusted input.
   */
  message: string
  /** how long before seeding it was sent */
  ago: { days: number; hours?: number }
  opened: boolean
}

/**
 * One member per state. A new state needs its key in this union and an entry in `DEMO_MEMBERS`;
 * the compiler does not link the two, and `demoMember` throws for a key without an entry.
 */
export interface DemoMember {
  /** short name for tests: `demoMember('expired')` */
  key: 'good' | 'expiring' | 'expired' | 'supplementary' | 'suspended' | 'terminated' | 'supExpired'
  /**
   * Prose for people, kept in step by hand: "expiring in 12 days" has to agree with `expires: {
   * days: 12 }`.
   */
  demonstrates: string
  /**
   * Text, not a number, since a card number may contain letters, as in `SUP0042A`.
   */
  cardNo: string
  email: string
  /**
   * Kept as text so that the leading zero survives; the country code is held apart in
   * `person.countryCode`.
   */
  mobile: string
  password: string
  pin: string
  role: CardRole
  tier: Tier
  /**
   * Says nothing about expiry: the `expired` member is still `ACCOUNT_STATUS.active`, and only its
   * `expires` offset lies in the past. Code that looks for lapsed cards has to compare dates.
   */
  status: AccountStatus
  /**
   * When `expires` has a days part, the same days are repeated here, so the term is whole months:
   * the expired card runs from 24 months and 20 days ago to 20 days ago, which is 24 months.
   */
  issued: DateOffset
  expires: DateOffset
  /** expiry of the supplementary card that hangs off this main card, if any */
  supExpires?: DateOffset
  points: number
  /**
   * Left out when no points are about to lapse. Where present, the amount is below the balance in
   * `points`: 120 of 2450, and 500 of 8730.
   */
  expiringPoints?: { points: number; on: DateOffset }
  vouchers: number
  /**
   * Details that a member lacks are empty strings, not undefined, so test for emptiness rather
   * than presence.
   */
  person: {
    title: string
    firstName: string
    lastName: string
    gender: 'FEMALE' | 'MALE'
    nationality: string
    /**
     * Each demo member fills either this or `passportNo` and leaves the other empty. The first six
     * digits repeat the birthdate as year, month and day: `900412` goes with `1990-04-12`, so
     * change both together.
     */
    icNo: string
    passportNo: string
    birthdate: string
    race: string
    maritalStatus: string
    countryCode: string
    phoneOffice: string
    phoneHome: string
    /**
     * Always four lines; unused ones stay as empty strings at the end, because the tuple type
     * refuses a shorter array.
     */
    address: [string, string, string, string]
    postcode: string
    city: string
    state: string
  }
  /**
   * Flags are the texts '0' and '1'. In JavaScript '0' is truthy, so compare with '1' instead of
   * testing the value itself.
   */
  notifications: { edm: '0' | '1'; sms: '0' | '1'; push: '0' | '1'; dm: '0' | '1' }
  inbox: InboxSeed[]
}

/**
 * `as const` keeps the values as the literal '1'; widened to string they would not fit
 * `DemoMember`. Four members share this one object, so a change made through one of them would
 * show in the others.
 */
const allNotifications = { edm: '1', sms: '1', push: '1', dm: '1' } as const

/**
 * Keys, card numbers, email addresses and mobile numbers are all distinct, which the type does not
 * enforce. Keep new entries distinct too, since `demoMember` returns the first match for a key.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    key: 'good',
    demonstrates: 'main card in good standing, Gold, 2 unread inbox messages, supplementary card fine',
    cardNo: '8800123456781',
    email: 'aisyah@demo.loyra.test',
    mobile: '0123456701',
    password: DEMO_PASSWORD,
    pin: '482913',
    role: CARD_ROLE.main,
    tier: 'Gold',
    status: ACCOUNT_STATUS.active,
    issued: { months: -50 },
    expires: { months: 14 },
    supExpires: { months: 20 },
    points: 2450,
    expiringPoints: { points: 120, on: { months: 2 } },
    vouchers: 3,
    person: {
      title: 'Ms',
      firstName: 'Aisyah',
      lastName: 'Rahman',
      gender: 'FEMALE',
      nationality: 'MALAYSIAN',
      icNo: '900412-14-5678',
      passportNo: '',
      birthdate: '1990-04-12',
      race: 'Malay',
      maritalStatus: 'Married',
      countryCode: '60',
      phoneOffice: '0322601234',
      phoneHome: '0356321234',
      address: ['12, Jalan Melur 3', 'Taman Bunga Raya', '', ''],
      postcode: '47301',
      city: 'Petaling Jaya',
      state: 'Selangor',
    },
    notifications: allNotifications,
    inbox: [
      {
        subject: 'Hello%20World',
        message: 'Welcome%20to%20Loyra%20Rewards%2C%20Aisyah.%20Your%20digital%20card%20is%20ready%20to%20use.',
        ago: { days: 40 },
        opened: true,
      },
      {
        subject: 'Caf%25C3%25A9%20Week',
        message:
          '%3Cb%3EDouble%20points%3C/b%3E%20on%20every%20coffee%20this%20week.%3Cbr%3EShow%20your%20card%20at%20the%20counter.',
        ago: { days: 3, hours: 2 },
        opened: false,
      },
      {
        subject: '%u2605%20Member%20Special%20%u2605',
        message:
          'A%20gift%20is%20waiting%20for%20you%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E%3Cscript%3Ealert(1)%3C/script%3E%20at%20any%20outlet.',
        ago: { days: 0, hours: 5 },
        opened: false,
      },
    ],
  },
  {
    key: 'expiring',
    demonstrates: 'main card expiring in 12 days (inside the 30-day notice)',
    cardNo: '8800123456798',
    email: 'benjamin@demo.loyra.test',
    mobile: '0123456702',
    password: DEMO_PASSWORD,
    pin: '731204',
    role: CARD_ROLE.main,
    tier: 'Silver',
    status: ACCOUNT_STATUS.active,
    issued: { months: -23, days: 12 },
    expires: { days: 12 },
    points: 860,
    vouchers: 1,
    person: {
      title: 'Mr',
      firstName: 'Benjamin',
      lastName: 'Lee',
      gender: 'MALE',
      nationality: 'MALAYSIAN',
      icNo: '850923-10-5511',
      passportNo: '',
      birthdate: '1985-09-23',
      race: 'Chinese',
      maritalStatus: 'Single',
      countryCode: '60',
      phoneOffice: '',
      phoneHome: '',
      address: ['8-2, Jalan Kenari 5', 'Bandar Puchong Jaya', '', ''],
      postcode: '47100',
      city: 'Puchong',
      state: 'Selangor',
    },
    notifications: { edm: '1', sms: '0', push: '1', dm: '0' },
    inbox: [
      {
        subject: 'Your%20card%20expires%20soon',
        message: 'Renew%20before%20it%20expires%20to%20keep%20your%20points.%3Cbr%3ESee%20you%20soon%21',
        ago: { days: 1 },
        opened: false,
      },
    ],
  },
  {
    key: 'expired',
    demonstrates: 'main card expired 20 days ago',
    cardNo: '8800123456804',
    email: 'chandra@demo.loyra.test',
    mobile: '0123456703',
    password: DEMO_PASSWORD,
    pin: '550821',
    role: CARD_ROLE.main,
    tier: 'Classic',
    status: ACCOUNT_STATUS.active,
    issued: { months: -24, days: -20 },
    expires: { days: -20 },
    points: 315,
    vouchers: 0,
    person: {
      title: 'Mr',
      firstName: 'Chandra',
      lastName: 'Kumar',
      gender: 'MALE',
      nationality: 'MALAYSIAN',
      icNo: '780301-08-6123',
      passportNo: '',
      birthdate: '1978-03-01',
      race: 'Indian',
      maritalStatus: 'Married',
      countryCode: '60',
      phoneOffice: '',
      phoneHome: '052541234',
      address: ['21, Lorong Cempaka 2', '', '', ''],
      postcode: '30450',
      city: 'Ipoh',
      state: 'Perak',
    },
    notifications: allNotifications,
    inbox: [],
  },
  {
    key: 'supplementary',
    demonstrates: 'supplementary card holder (APPSUP), card number with letters',
    cardNo: 'SUP0042A',
    email: 'daniel@demo.loyra.test',
    mobile: '0123456704',
    password: DEMO_PASSWORD,
    pin: '190377',
    role: CARD_ROLE.supplementary,
    tier: 'Gold',
    status: ACCOUNT_STATUS.active,
    issued: { months: -10 },
    expires: { months: 14 },
    // a supplementary card collects for its principal card: its own row holds none
    points: 0,
    vouchers: 0,
    person: {
      title: 'Mr',
      firstName: 'Daniel',
      lastName: 'Tan',
      gender: 'MALE',
      nationality: 'SINGAPOREAN',
      icNo: '',
      passportNo: 'K1234567A',
      birthdate: '1993-11-30',
      race: 'Chinese',
      maritalStatus: 'Single',
      countryCode: '65',
      phoneOffice: '',
      phoneHome: '',
      address: ['12, Jalan Melur 3', 'Taman Bunga Raya', '', ''],
      postcode: '47301',
      city: 'Petaling Jaya',
      state: 'Selangor',
    },
    notifications: { edm: '0', sms: '0', push: '1', dm: '0' },
    inbox: [],
  },
  {
    key: 'suspended',
    demonstrates: 'suspended card (acc_status SUSPEND)',
    cardNo: '8800123456811',
    email: 'farah@demo.loyra.test',
    mobile: '0123456705',
    password: DEMO_PASSWORD,
    pin: '664410',
    role: CARD_ROLE.main,
    tier: 'Silver',
    status: ACCOUNT_STATUS.suspended,
    issued: { months: -8 },
    expires: { months: 16 },
    points: 1200,
    vouchers: 2,
    person: {
      title: 'Mrs',
      firstName: 'Farah',
      lastName: 'Aziz',
      gender: 'FEMALE',
      nationality: 'MALAYSIAN',
      icNo: '880715-01-6244',
      passportNo: '',
      birthdate: '1988-07-15',
      race: 'Malay',
      maritalStatus: 'Married',
      countryCode: '60',
      phoneOffice: '',
      phoneHome: '',
      address: ['3, Jalan Dahlia 7', 'Taman Pelangi', '', ''],
      postcode: '80400',
      city: 'Johor Bahru',
      state: 'Johor',
    },
    notifications: allNotifications,
    inbox: [],
  },
  {
    key: 'terminated',
    demonstrates: 'terminated card (acc_status TERMINATE); logs in, then the session check logs it out',
    cardNo: '8800123456828',
    email: 'gopal@demo.loyra.test',
    mobile: '0123456706',
    password: DEMO_PASSWORD,
    pin: '305518',
    role: CARD_ROLE.main,
    tier: 'Classic',
    status: ACCOUNT_STATUS.terminated,
    issued: { months: -30 },
    expires: { months: 6 },
    points: 0,
    vouchers: 0,
    person: {
      title: 'Mr',
      firstName: 'Gopal',
      lastName: 'Naidu',
      gender: 'MALE',
      nationality: 'MALAYSIAN',
      icNo: '700210-07-5031',
      passportNo: '',
      birthdate: '1970-02-10',
      race: 'Indian',
      maritalStatus: 'Widowed',
      countryCode: '60',
      phoneOffice: '',
      phoneHome: '',
      address: ['45, Jalan Kelisa', '', '', ''],
      postcode: '10460',
      city: 'George Town',
      state: 'Pulau Pinang',
    },
    notifications: allNotifications,
    inbox: [],
  },
  {
    key: 'supExpired',
    demonstrates: 'main card fine, its supplementary card expired 5 days ago',
    cardNo: '8800123456835',
    email: 'huimin@demo.loyra.test',
    mobile: '0123456707',
    password: DEMO_PASSWORD,
    pin: '927146',
    role: CARD_ROLE.main,
    tier: 'Platinum',
    status: ACCOUNT_STATUS.active,
    issued: { months: -70 },
    expires: { months: 9 },
    supExpires: { days: -5 },
    points: 8730,
    expiringPoints: { points: 500, on: { days: 25 } },
    vouchers: 5,
    person: {
      title: 'Dr',
      firstName: 'Hui Min',
      lastName: 'Wong',
      gender: 'FEMALE',
      nationality: 'MALAYSIAN',
      icNo: '820519-14-5828',
      passportNo: '',
      birthdate: '1982-05-19',
      race: 'Chinese',
      maritalStatus: 'Married',
      countryCode: '60',
      phoneOffice: '0327181234',
      phoneHome: '',
      address: ['Unit 15-3, Residensi Bukit Bintang', 'Jalan Bukit Bintang', '', ''],
      postcode: '55100',
      city: 'Kuala Lumpur',
      state: 'Wilayah Persekutuan',
    },
    notifications: { edm: '1', sms: '1', push: '0', dm: '1' },
    inbox: [],
  },
]

/**
 * Throws instead of returning undefined, so a test that asks for a state without an entry stops
 * here with the key in the message.
 */
export function demoMember(key: DemoMember['key']): DemoMember {
  const member = DEMO_MEMBERS.find((m) => m.key === key)
  if (!member) throw new Error(`No demo member ${key}`)
  return member
}

/** Names the card pictures go by, one per tier. */
export function tierSlug(tier: string): string {
  // Lowercasing has to come first, because the pattern would replace capitals too. A run of other
  // characters becomes one hyphen: "Gold Plus" would give "gold-plus", and "Gold" gives "gold".
  return tier.toLowerCase().replace(/[^a-z0-9]+/g, '-')
}

// ---- becoming a member ------------------------------------------------------

/** A card a customer service counter issued, with the details it recorded, not yet an app account. */
export interface CounterCard {
  cardNo: string
  firstName: string
  lastName: string
  /**
   * Letter case is not uniform: one card has `malaysian`, the other `SINGAPOREAN`, so a comparison
   * must not depend on it.
   */
  nationality: string
  birthdate: string
  countryCode: string
  /**
   * Empty when the counter recorded none, and the same goes for `email`; the second card lacks
   * both.
   */
  mobile: string
  email: string
  address: [string, string, string, string]
  postcode: string
  city: string
  state: string
}

/**
 * The two cards differ in completeness: the first has contact details and four address lines, the
 * second has one address line, no contact details and a leap day birthdate, 29 February 1988.
 */
export const COUNTER_CARDS: readonly CounterCard[] = [
  {
    cardNo: '10012345',
    firstName: 'Siti',
    lastName: 'Nurhaliza',
    nationality: 'malaysian',
    birthdate: '1992-07-19',
    countryCode: '60',
    mobile: '0123456790',
    email: 'siti@counter.loyra.test',
    address: ['21, Jalan Dahlia 2', 'Taman Sri Andalas', 'Blok C', 'Tingkat 3'],
    postcode: '41200',
    city: 'Klang',
    state: 'Selangor',
  },
  {
    cardNo: '10012346',
    firstName: 'Marcus',
    lastName: 'Tan',
    nationality: 'SINGAPOREAN',
    birthdate: '1988-02-29',
    countryCode: '65',
    mobile: '',
    email: '',
    address: ['5 Orchard Link', '', '', ''],
    postcode: '238801',
    city: 'Singapore',
    state: 'Singapore',
  },
]

/** Registration codes printed on welcome letters, each good for one registration. */
export const REGISTRATION_CODES: readonly string[] = ['12345678', '12345679', '12345680', '12345681']

/**
 * A small sample that does not cover the addresses above: 47301 and 41200 are listed, while 47100
 * and 238801 are not, so a lookup has to cope with finding nothing.
 */
export const POSTCODES: readonly { postcode: string; postOffice: string; state: string }[] = [
  { postcode: '47301', postOffice: 'Petaling Jaya', state: 'Selangor' },
  { postcode: '41200', postOffice: 'Klang', state: 'Selangor' },
  { postcode: '50450', postOffice: 'Kuala Lumpur', state: 'Wilayah Persekutuan' },
  { postcode: '10050', postOffice: 'George Town', state: 'Pulau Pinang' },
  { postcode: '80000', postOffice: 'Johor Bahru', state: 'Johor' },
]

/** What a renewal costs, and the e-wallet balances (in sen) of the members who have one. */
export const RENEWAL = {
  points: 200,
  cents: 2000,
  /** a card may be renewed from this many months before its expiry */
  windowMonths: 3,
  wallets: { good: 5000, expired: 5000 } as Partial<Record<DemoMember['key'], number>>,
}

/** The membership fee of a paid registration, in ringgit as the gateway takes it. */
export const MEMBERSHIP_FEE = '10.00'
