/** English texts of the forced-update screen, shown where the catalogue has none. */
export const FORCED_UPDATE_TEXTS_EN: Readonly<Record<string, string>> = {
  forced_update_title: 'Update required',
  forced_update_detail:
    'This version of Quorvane is no longer supported. Install the update to keep using the app.',
  forced_update_current_version: 'Current version: %s',
  forced_update_button_install: 'Install update',
  forced_update_install_failed:
    'The update could not be installed. Please download the latest installer from the website.',
};
