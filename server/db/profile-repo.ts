import type { Db } from './connection.js'
import type { Theme, UserRow } from './user-repo.js'

/** The changes a user makes to their own account. */
export function createProfileRepo(db: Db) {
  const setProfile = db.prepare<[string, string, Theme, number, number]>(
    'UPDATE users SET nama = ?, no_wa = ?, theme = ?, updated_at = ? WHERE id = ?',
  )
  const setPassword = db.prepare<[string, number, number]>(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
  )
  const setFoto = db.prepare<[string, number, number]>('UPDATE users SET foto = ?, updated_at = ? WHERE id = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')

  /** The row after a change; a user removed meanwhile is gone for good. */
  function reread(id: number): UserRow {
    const row = byId.get(id)
    if (!row) throw new Error(`user ${id} vanished during an update`)
    return row
  }

  return {
    setProfile(id: number, change: { nama: string; no_wa: string; theme: Theme }, now: number): UserRow {
      setProfile.run(change.nama, change.no_wa, change.theme, now, id)
      return reread(id)
    },
    setPassword(id: number, passwordHash: string, now: number): void {
      setPassword.run(passwordHash, now, id)
    },
    /**
     * Points the user at a new photo inside one transaction: `beforeCommit` runs after the
     * update (to move the file into place) and its failure undoes the update. Gives the
     * updated row and the name of the photo it replaced.
     */
    setFoto(id: number, name: string, now: number, beforeCommit: () => void): { user: UserRow; previous: string | null } {
      return db.transaction(() => {
        const previous = reread(id).foto
        setFoto.run(name, now, id)
        beforeCommit()
        return { user: reread(id), previous }
      })()
    },
  }
}

export type ProfileRepo = ReturnType<typeof createProfileRepo>
