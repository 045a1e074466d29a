// Fixed values of the add-calendar flow, each with the reason it was chosen.

/**
 * Apple's public help page on app-specific passwords, a setting of the build: the iCloud step sends users
 * there to make the password it asks for.
 */
export const APP_PASSWORD_HELP_URL = 'https://support.apple.com/en-us/102654';
