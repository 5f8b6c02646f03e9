import type { LiveRelay, RelayTarget } from './relay';

/**
 * Collects the lots announced within one turn of the event loop and hands each over once:
 * a batch of bids on one lot, committed together, costs one read of it.
 */
export function coalescing(flush: (lotIds: readonly number[]) => unknown) {
  let pending = new Set<number>();
  let scheduled: NodeJS.Immediate | undefined;
  const run = () => {
    scheduled = undefined;
    const lotIds = [...pending];
    pending = new Set();
    return lotIds.length > 0 ? flush(lotIds) : undefined;
  };
  return {
    add(lotId: number): void {
      pending.add(lotId);
      scheduled ??= setImmediate(run);
    },
    /** Hands over what is pending now, instead of at the next turn. */
    now(): unknown {
      if (scheduled) clearImmediate(scheduled);
      return run();
    },
  };
}

/** Hands each lot to the target, a target's fault logged, never thrown back at the announcer. */
export function delivering(target: RelayTarget, onError: (error: unknown) => void) {
  return (lotIds: readonly number[]) => {
    for (const lotId of lotIds) {
      try {
        Promise.resolve(target.lotChanged(lotId)).catch(onError);
      } catch (error) {
        onError(error);
      }
    }
  };
}

/** One process alone: its own streams are all there are. */
export function localRelay(target: RelayTarget, onError: (error: unknown) => void): LiveRelay {
  const local = coalescing(delivering(target, onError));
  return {
    announce: (lotId) => local.add(lotId),
    close: async () => {
      local.now();
    },
  };
}
