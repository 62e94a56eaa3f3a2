// The name a user is shown by, wherever a record or an import names who made or changed it: the
// user's name, or the user name when the name is empty or only spaces.

/** SQL for the display name of the `users` row aliased `u`; NULL when that row is missing. */
export const displayName = (u: string) => `coalesce(nullif(trim(${u}.nama), ''), ${u}.username)`
