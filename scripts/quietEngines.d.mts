/**
 * Gives TypeScript importers the type of the list in quietEngines.mjs.
 */
export const QUIET_ENGINES: string[];
