// The bounds of a call-back request, as the app offers them and the service keeps them.

/** The longest note to the lawyer, in characters. */
export const MAX_NOTE = 200;
/** Open requests a client may have at once. */
export const MAX_OPEN_CALLBACKS = 3;
