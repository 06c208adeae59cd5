/**
 * Room under the last row of a list on the home screen's pages: the centre button stands 28 px
 * above the bottom bar, over the list's lower end, and the last row must scroll clear of it.
 */
export const CENTRE_BUTTON_CLEARANCE = 48;
