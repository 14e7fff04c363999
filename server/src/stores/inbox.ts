/*
 * Holds each member's inbox messages with a read flag, and lists, counts and marks them by account
 * number. Messages are written here only by seeding, which needs the account numbers drawn when
 * the members were seeded.
 */
import type { InboxEntry } from '@member-app/contract'
import { isoMinute } from '../dates'
import type { Db } from '../db'
import { DEMO_MEMBERS } from '../seed-data'
import type { SeededAccounts } from './members'
import { describeStore } from './store'

export const INBOX_SCHEMA = `
CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  account_no TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  subject    TEXT NOT NULL,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL,
  opened     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notifications_by_member ON notifications (account_no, created_at);
`

/** The members' inbox messages and what they have read. */
export function inboxStore(db: Db) {
  // Newest first. Times pass through isoMinute, so messages can share one, and the higher id then
  // puts the later insert on top.
  const entries = db.prepare<[string], InboxEntry>(
    'SELECT subject, message, created_at FROM notifications WHERE account_no = ? ORDER BY created_at DESC, id DESC',
  )
  const unread = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM notifications WHERE account_no = ? AND opened = 0')
  // Touches unread rows only, so a second call changes nothing.
  const markRead = db.prepare<[string]>('UPDATE notifications SET opened = 1 WHERE account_no = ? AND opened = 0')
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO notifications (account_no, subject, message, created_at, opened) VALUES (?, ?, ?, ?, ?)',
  )
  const removeAll = db.prepare('DELETE FROM notifications')

  return {
    entries: (accountNo: string) => entries.all(accountNo),
    unreadCount: (accountNo: string) => unread.get(accountNo)?.n ?? 0,
    markAllRead: (accountNo: string) => void markRead.run(accountNo),

    clear: () => void removeAll.run(),
    /** The demo members' messages, sent before `now` as each says. */
    seed(accounts: SeededAccounts, now: Date): void {
      for (const member of DEMO_MEMBERS) {
        // Every demo member must have an account, even one with an empty inbox; a gap stops the
        // seeding with an error.
        const accountNo = accounts.get(member.key)
        if (accountNo === undefined) throw new Error(`Demo member ${member.key} was not seeded.`)
        for (const entry of member.inbox) {
          // Days and hours are summed as hours, then turned into milliseconds: 1 day and 6 hours
          // is 30 hours, or 108,000,000 ms before now. Missing hours count as 0.
          const sent = new Date(now.getTime() - (entry.ago.days * 24 + (entry.ago.hours ?? 0)) * 3_600_000)
          insert.run(accountNo, entry.subject, entry.message, isoMinute(sent), entry.opened ? 1 : 0)
        }
      }
    },
  }
}

export type InboxStore = ReturnType<typeof inboxStore>

/**
 * Listed after the members store, whose table the notifications refer to.
 */
export const INBOX_STORE = describeStore({
  schema: INBOX_SCHEMA,
  open: ({ db }) => inboxStore(db),
  clear: (store) => store.clear(),
  seed: (store, { accounts, now }) => store.seed(accounts, now),
})
