/*
 * Stores the feedback members send and lists it per member, oldest first. Each entry carries its
 * own copy of the contact data, so later changes to the member's details do not alter it.
 */
import type { Db } from '../db'
import { describeStore } from './store'

/**
 * The cascade removes a member's feedback along with the member, and an entry for an unknown
 * account breaks the reference.
 */
export const FEEDBACK_SCHEMA = `
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  account_no TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  email      TEXT NOT NULL,
  mobile_no  TEXT NOT NULL,
  subject    TEXT,
  content    TEXT NOT NULL,
  sent_at    TEXT NOT NULL
);
`

export interface FeedbackEntry {
  accountNo: string
  name: string
  email: string
  mobileNo: string
  /**
   * The only field that may be null.
   */
  subject: string | null
  content: string
  sentAt: string
}

/** What members wrote to the chain, with the contact data they sent it with. */
export function feedbackStore(db: Db) {
  const insert = db.prepare<[string, string, string, string, string | null, string, string]>(
    'INSERT INTO feedback (account_no, name, email, mobile_no, subject, content, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The aliases turn column names into the field names of FeedbackEntry; ids grow with each
  // insert, so they give the order of arrival.
  const byMember = db.prepare<[string], FeedbackEntry>(
    `SELECT account_no AS accountNo, name, email, mobile_no AS mobileNo, subject, content, sent_at AS sentAt
       FROM feedback WHERE account_no = ? ORDER BY id`,
  )
  const removeAll = db.prepare('DELETE FROM feedback')

  return {
    add: (entry: FeedbackEntry) =>
      void insert.run(entry.accountNo, entry.name, entry.email, entry.mobileNo, entry.subject, entry.content, entry.sentAt),
    ofMember: (accountNo: string) => byMember.all(accountNo),
    clear: () => void removeAll.run(),
  }
}

export type FeedbackStore = ReturnType<typeof feedbackStore>

/**
 * Has no seed, so the table is empty after seedDemo.
 */
export const FEEDBACK_STORE = describeStore({
  schema: FEEDBACK_SCHEMA,
  open: ({ db }) => feedbackStore(db),
  clear: (store) => store.clear(),
})
