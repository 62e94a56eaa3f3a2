// GET /api/version: the newest package of the app the server offers.
import type { Version } from '../../shared/wire'
import { Api } from './client'
import { readVersion } from './readers/version'

/** Asked without the token: the check runs whoever is signed in. */
export async function getVersion(): Promise<Version> {
  return Api.get('version', { auth: false, read: readVersion })
}
