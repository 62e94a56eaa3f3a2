// The choices of the transaction form: the active master records and the configured banks and statuses.
import type { MasterRepo } from '../db/master-repo.js'
import type { Masters } from '../../shared/wire.js'

export interface MastersDeps {
  repo: MasterRepo
  banks: readonly string[]
  statuses: readonly string[]
}

export function createMastersService({ repo, banks, statuses }: MastersDeps) {
  return {
    /** The active records of each master table and the choices of the settings, as the form offers them. */
    choices: (): Masters => ({
      jenis: repo.activeJenis(),
      subjenis: repo.activeSubjenis(),
      pemakai: repo.activePemakai(),
      banker: [...banks],
      status: [...statuses],
    }),
  }
}

export type MastersService = ReturnType<typeof createMastersService>
