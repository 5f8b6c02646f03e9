/** A date as replies carry it: milliseconds since the epoch in `time`. */
export interface ServerTime {
  readonly time: number;
}

export function serverTime(ms: number): ServerTime {
  return { time: ms };
}
