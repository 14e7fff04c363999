// What the access screens' tests share: a new member's details, reading the
// dev outbox, and the `setting` switches of the registration choice.
import type { OutboxMessage } from '../../../../server/src/stores/registration'
import { lastSentCode, readOutbox, wrongFor } from '../../../../server/test/crm'
import type { Fault } from '../../fakes/crm'
import type { DevicePort } from '../../../src/platform/ports'
import type { TestApp } from '../../fakes/phone'

/** The details a new member types on the cardless screen. */
export const NEW_MEMBER = {
  firstName: 'Nur',
  lastName: 'Iman',
  nric: '950101-10-1234',
  year: '1995',
  month: '01',
  day: '01',
  mobile: '0139998877',
  email: 'nur.iman@new.loyra.test',
  password: 'Secret123!',
  confirmPassword: 'Secret123!',
  pin: '123456',
}

export const outbox = (app: TestApp): Promise<OutboxMessage[]> => readOutbox(app.server)

/** The six digits of the newest code in the outbox. */
export const lastCode = (app: TestApp): Promise<string> => lastSentCode(app.server)

/** Six digits that are not the newest code in the outbox. */
export const wrongCode = async (app: TestApp): Promise<string> => wrongFor(await lastCode(app))

/** `setting` with these registration switches and this SMS switch. */
export function withRegistration(fields: Record<string, string | undefined>, sms?: string): Fault {
  return (answer) => {
    const [head] = Array.isArray(answer.set_parameter) ? (answer.set_parameter as Record<string, unknown>[]) : []
    return {
      ...answer,
      set_parameter: [{ ...head, ...fields }],
      ...(sms === undefined ? {} : { sms_setup: [{ active: sms }] }),
    }
  }
}

/** Gives the fake phone an in-app browser or a scanner (or takes it away). */
export function fitDevice(app: TestApp, ports: Pick<DevicePort, 'browser' | 'scanner'>): void {
  Object.assign(app.device, ports)
}
