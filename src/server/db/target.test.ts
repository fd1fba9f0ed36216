/*
 * Checks how environment variables become the database target, running settingsFromEnv and
 * databaseTarget together without opening a database.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../services/settings'
import { databaseTarget } from './index'

// Which database the server opens: DATABASE_URL's PostgreSQL database, else
// the SQLite file of the data folder.

describe('the database setting', () => {
  // A DATABASE_URL of blanks counts as unset. path.resolve keeps the expected file path right on
  // platforms where resolving adds a drive letter.
  it.each([
    ['no DATABASE_URL', {}, path.resolve('/srv/vantro/vantro.sqlite')],
    ['an empty DATABASE_URL', { DATABASE_URL: '  ' }, path.resolve('/srv/vantro/vantro.sqlite')],
    ['a postgres:// address', { DATABASE_URL: 'postgres://vantro:secret@db:5432/vantro' }, 'postgres://vantro:secret@db:5432/vantro'],
    ['a postgresql:// address', { DATABASE_URL: 'postgresql://db/vantro' }, 'postgresql://db/vantro'],
  ])('with %s opens %s', (_name, env, target) => {
    expect(databaseTarget(settingsFromEnv({ DATA_DIR: '/srv/vantro', ...env }))).toBe(target)
  })

  it.each(['mysql://db/vantro', '/srv/vantro/other.sqlite'])('refuses to start with DATABASE_URL %s', (value) => {
    expect(() => settingsFromEnv({ DATABASE_URL: value })).toThrow(/postgres:\/\//)
  })
})
