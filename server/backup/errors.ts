/** An expected failure of a backup or a restore; its message (Indonesian) is shown as it is. */
export class BackupError extends Error {}
