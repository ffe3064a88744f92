// A fake clock in place of the global timers, for the measuring scripts: nothing waits, and
// pending timers can be counted.
const realSetImmediate = globalThis.setImmediate;

export function installFakeClock() {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { due: number; callback: () => void }>();
  globalThis.setTimeout = ((callback: () => void, delay = 0) => {
    const id = nextId++;
    pending.set(id, { due: now + delay, callback });
    return id;
  }) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((id?: number) => {
    if (id !== undefined) pending.delete(id);
  }) as typeof clearTimeout;

  const earliestDue = (until: number) =>
    [...pending].filter(([, timer]) => timer.due <= until).sort(([, a], [, b]) => a.due - b.due)[0];

  return {
    pending,
    /** Moves time on by `ms` and runs every timer that fell due, at once. */
    advance(ms: number): void {
      now += ms;
      for (const [id, timer] of [...pending]) {
        if (timer.due <= now) {
          pending.delete(id);
          timer.callback();
        }
      }
    },
    /** Moves time on by `ms`, running each timer at its own time, and promise callbacks between them. */
    async pass(ms: number): Promise<void> {
      const until = now + ms;
      for (let next = earliestDue(until); next; next = earliestDue(until)) {
        const [id, timer] = next;
        pending.delete(id);
        now = timer.due;
        timer.callback();
        await new Promise((resolve) => realSetImmediate(resolve));
      }
      now = until;
    },
  };
}
