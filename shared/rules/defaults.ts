// The banks and statuses a server offers when its settings name none; the first of each is what
// a record has when nothing else gives it one.

export const DEFAULT_BANKS: string[] = ['BCA', 'BRI', 'Mandiri', 'BNI', 'Tunai']
export const DEFAULT_STATUSES: string[] = ['Selesai', 'Pending', 'Batal']
