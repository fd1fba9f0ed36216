import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db'
import { testEngine } from '../db/testing'
import { createLocalServices } from '../services/index'
import { settingsFromEnv } from '../services/settings'
import { Sessions } from './sessions'

// On SQLite the session check reads straight from the connection when it is
// idle; it must never see the inside of another request's open transaction.
// (PostgreSQL has no such direct read: every check is a query of its own.)

let db: Db
let sessions: Sessions
beforeEach(async () => {
  db = openDatabase(':memory:')
  await migrate(db)
  sessions = new Sessions(db, createLocalServices({ ...settingsFromEnv({}), development: true }))
})
afterEach(() => db.destroy())

describe.runIf(testEngine() === 'sqlite')('session check during an open transaction', () => {
  it.each([
    ['commits', true, undefined],
    ['rolls back', false, 5],
  ])('waits while a transaction that deletes the session %s, then sees its outcome', async (_name, commit, expected) => {
    const id = await sessions.open(5)
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let deleted!: () => void
    const deleting = new Promise<void>((resolve) => (deleted = resolve))
    const transaction = db.transaction().execute(async (trx) => {
      await trx.deleteFrom('session').where('id', '=', id).execute()
      deleted()
      await gate
      if (!commit) throw new Error('roll back')
    }).catch(() => undefined)

    await deleting
    const seen = sessions.userOf(id)
    release()
    await transaction
    expect(await seen).toBe(expected)
  })
})
