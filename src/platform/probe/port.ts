// The connection probe: can this target be reached within its time-out?

export interface ProbeTarget {
  url: string;
  timeoutMs: number;
}

export interface ConnectionProbe {
  /** Never rejects: every failure is "not reachable". */
  isReachable(target: ProbeTarget): Promise<boolean>;
}
