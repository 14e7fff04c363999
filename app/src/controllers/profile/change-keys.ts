import { memberKeys, type StoredMember } from '../../services/storage'

/** How the change requests name the member. */
export function changeKeys(member: StoredMember) {
  return { email: member.email, ...memberKeys(member) }
}
