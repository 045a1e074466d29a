// The names of the mail providers the IMAP form offers: product names that no language translates, so every
// catalog takes them from here.
export const MAIL_PROVIDER_NAMES = {
  inbox_imap_preset_icloud: 'iCloud Mail',
  inbox_imap_preset_gmail: 'Gmail',
  inbox_imap_preset_outlook: 'Outlook.com',
  inbox_imap_preset_yahoo: 'Yahoo Mail',
  inbox_imap_preset_fastmail: 'Fastmail',
  inbox_imap_preset_onet: 'Onet Poczta',
} as const;
