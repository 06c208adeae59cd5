/** How each particle's start-up force is aimed: along the emitter's blast direction. */
export enum BlastDirectionality {
  directional = 'directional',
}
