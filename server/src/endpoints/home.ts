/*
 * Answers the endpoints behind the home page: slides, the card picture with its PIN, and the
 * member's details. The two member handlers first resolve the member through memberOr and hand its
 * refusal straight back. The row found is then turned into the contract's field names by two
 * helpers that touch no state, while slides, PINs and the public address come from the shared Crm.
 */
import { CARD_ROLE, HOME_ENDPOINTS, type MemberRecord } from '@member-app/contract'
import { fail, memberOr, ok, text, type EndpointTable } from '../api'
import type { Crm } from '../context'
import { tierSlug } from '../seed-data'
import type { MemberRow } from '../stores/members'

/**
 * Field names keep the contract's own spelling and letter case, and the points go out as text.
 */
function memberRecord(m: MemberRow): MemberRecord {
  return {
    AccountNo: m.account_no,
    // The card this member logs in with; logout sends it back as `cardno`.
    SupCardNo: m.card_no,
    PrincipalCardNo: m.card_role,
    Name: m.name,
    CardType: m.card_type,
    Issuedate: m.issue_date,
    Expirydate: m.expiry_date,
    Pointsbalance: String(m.points),
    Title: m.title,
    name_first: m.name_first,
    name_last: m.name_last,
    Gender: m.gender,
    Nationality: m.nationality,
    ICNo: m.ic_no,
    PassportNo: m.passport_no,
    Birthdate: m.birthdate,
    Email: m.email,
    Race: m.race,
    Status: m.marital_status,
    CountryCode: m.country_code,
    PhoneMobile: m.phone_mobile,
    Phoneoffice: m.phone_office,
    Phonehome: m.phone_home,
    Address1: m.address1,
    Address2: m.address2,
    Address3: m.address3,
    Address4: m.address4,
    Postcode: m.postcode,
    City: m.city,
    State: m.state,
    rec_edm: m.rec_edm,
    rec_sms: m.rec_sms,
    rec_notification: m.rec_notification,
    rec_dm: m.rec_dm,
  }
}

function pointExpiry(m: MemberRow) {
  // No date or nothing expiring gives empty texts and a "0", so the three fields are present
  // either way. With 120 points and 2030-12-31, p_expiry is "120" and the sentence names both.
  if (!m.points_expire_on || m.expiring_points <= 0) return { point_expiry: '', p_expiry: '0', period_to: '' }
  return {
    point_expiry: `${m.expiring_points} points will expire on ${m.points_expire_on}`,
    p_expiry: String(m.expiring_points),
    period_to: m.points_expire_on,
  }
}

export function homeEndpoints(crm: Crm): EndpointTable<typeof HOME_ENDPOINTS> {
  return {
    slideshow_new: (input) => {
      if (text(input.type) !== 'HOMEPAGE') return fail('Unknown slide show.')
      return crm.settings.answer('slideshow_new')
    },

    cardimg: (input) => {
      const member = memberOr(crm.members, input, ['accountno'])
      // Only a refusal carries `message`, which is how it is told from a member row.
      if ('message' in member) return member
      const pin = crm.members.pinOf(member)
      // a PIN sealed for another member, or damaged, is never shown
      if (pin === undefined) return fail('The security PIN cannot be shown. Please contact customer service.')
      return ok({ cardimg: [{ card_image_app: `${crm.publicUrl}/img/card/${tierSlug(member.card_type)}.svg`, redeem_pin: pin }] })
    },

    memberdetails: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      // supexpiry stays an empty list unless this is the main card and sup_expiry_date is set.
      return ok({
        member: [memberRecord(member)],
        voucher: [{ totalv: String(member.voucher_count) }],
        point_expiry: [pointExpiry(member)],
        supexpiry: member.card_role === CARD_ROLE.main && member.sup_expiry_date ? [{ expirydate: member.sup_expiry_date }] : [],
      })
    },
  }
}
