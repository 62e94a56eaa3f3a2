// Whose data the phone keeps: answers and waiting records belong to one account of one server,
// so that another account signed in on the same phone neither sees nor sends them.
import { apiBase } from '../api/client'
import { session } from '../session'

/** The signed-in account as the owner of kept data: the server's address and the user's id. */
export function currentOwner(): string | null {
  const id = session.user?.id
  return id == null || !Number.isFinite(id) ? null : `${apiBase()}#${id}`
}
