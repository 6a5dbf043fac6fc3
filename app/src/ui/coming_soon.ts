/** Said by a tile or row whose screen is not part of the app yet. */
export const COMING_SOON = 'Fitur ini segera hadir.';
