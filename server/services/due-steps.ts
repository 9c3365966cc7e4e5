/** A step of a workflow that is due at `at`, and what applying it at a given time does. */
export type DueStep = { at: number; run: (at: number) => void };

/** One workflow the dispatcher drives by the clock: where it finds the steps that are due. */
export interface DueSteps {
  /** Whether anything may be due by `now`; cheap, as mostly nothing is. */
  hasDue(now: number): boolean;
  /** The earliest step due by `now`, if any. */
  next(now: number): DueStep | undefined;
}

/** A queue of items decided a fixed review time after each came in. */
export type ReviewQueue<T extends { applied_at: number }> = {
  /** How long a review takes. */
  review: number;
  /** When the oldest waiting item came in; null while none waits. */
  earliest(): number | null;
  /** The oldest waiting item that came in at `by` or earlier. */
  oldestBy(by: number): T | undefined;
  decide(item: T, at: number): void;
};

/** The due steps of a review queue: the oldest waiting item is always the next one decided. */
export function reviewSteps<T extends { applied_at: number }>(queue: ReviewQueue<T>): DueSteps {
  return {
    hasDue(now) {
      const earliest = queue.earliest();
      return earliest !== null && earliest + queue.review <= now;
    },
    next(now) {
      // Asked with a millisecond to spare, the exact time checked here as it is worked out.
      const item = queue.oldestBy(now - queue.review + 1);
      if (!item) return undefined;
      const at = item.applied_at + queue.review;
      if (at > now) return undefined;
      return { at, run: (when) => queue.decide(item, when) };
    },
  };
}
