/** What a live stream tells its opener. */
export interface LiveListener {
  /**
   * The stream is open: the server sends every change from now on. `again` is true when it had
   * been open before and was lost meanwhile, so events may have been missed.
   */
  opened(again: boolean): void;
  /** An event named `name` arrived with its data text. */
  event(name: string, data: string): void;
}

/** An open (or opening) live stream. */
export interface LiveStream {
  /** Closes it for good; no listener call follows. Closing twice is no error. */
  close(): void;
}

/**
 * Server-sent events: a long-lived GET whose reply is a stream of named events. The stream belongs
 * to the app, not to a screen: closing a screen leaves it open.
 *
 * A lost stream reconnects by itself, as `EventSource` does after a drop (`reconnectMs`); one the
 * server refused (a status other than 200) is asked again after a pause that doubles from
 * `firstRetryMs` up to `lastRetryMs`.
 */
export interface Live {
  /** Opens a stream from `url`, sent without credentials, and listens to the events named `events`. */
  open(url: string, events: readonly string[], listener: LiveListener): LiveStream;
}

/** EventSource's own wait before it reconnects a dropped stream (the browsers' default). */
export const reconnectMs = 3000;
/** The pauses before a refused stream is asked again. */
export const firstRetryMs = 2000;
export const lastRetryMs = 60_000;
