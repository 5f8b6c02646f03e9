/*
 * Opens an event stream for each `open` call and hands its named events to the listener as text.
 * `connect` builds the source and schedules itself again, after a growing pause, when an error
 * leaves that source closed. The source, timer and pause belong to one `open` call, so streams
 * never share them.
 */
import { firstRetryMs, type Live, lastRetryMs } from '../live';

/** Live streams over `EventSource`, which reconnects a dropped stream by itself. */
export function createLive(): Live {
  return {
    open(url, events, listener) {
      let source: EventSource | undefined;
      let retry: number | undefined;
      let wasOpen = false;
      let pauseMs = firstRetryMs;
      const connect = () => {
        const current = new EventSource(url);
        source = current;
        current.onopen = () => {
          pauseMs = firstRetryMs;
          const again = wasOpen;
          wasOpen = true;
          listener.opened(again);
        };
        current.onerror = () => {
          // A refusal leaves it closed for good; a drop it reconnects by itself.
          if (current.readyState !== EventSource.CLOSED) return;
          retry = window.setTimeout(connect, pauseMs);
          // Doubles up to `lastRetryMs`; a successful open resets it.
          pauseMs = Math.min(pauseMs * 2, lastRetryMs);
        };
        for (const name of events) {
          current.addEventListener(name, (event) => {
            if (event instanceof MessageEvent) listener.event(name, String(event.data));
          });
        }
      };
      connect();
      return {
        close() {
          // A pending retry left running would open a new stream after the close.
          window.clearTimeout(retry);
          source?.close();
          source = undefined;
        },
      };
    },
  };
}
