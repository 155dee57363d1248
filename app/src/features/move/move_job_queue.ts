// Runs jobs one at a time, in arrival order, each after the previous one has
// settled. A reset drops the jobs still waiting; the one running learns through
// `isCurrent` that it no longer applies, so a late answer changes nothing.

/** `isCurrent` is false once a reset came after the job began. */
export type Job = (isCurrent: () => boolean) => void | Promise<void>;

/** A bug surfaces as an uncaught error without stopping the jobs queued behind it. */
function surface(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class SerialJobQueue {
  private readonly jobs: Job[] = [];
  private draining = false;
  private generation = 0;

  /** `onIdle` runs each time the last queued job has settled. */
  constructor(private readonly onIdle: () => void) {}

  push(job: Job): void {
    this.jobs.push(job);
    if (!this.draining) void this.drain();
  }

  /** How many jobs wait behind the one running. */
  get waiting(): number {
    return this.jobs.length;
  }

  /** Drops the waiting jobs; the job running now, if any, is no longer current. */
  reset(): void {
    this.generation += 1;
    this.jobs.length = 0;
  }

  // Runs synchronously up to the first wait, so an idle screen reacts within the same task.
  private async drain(): Promise<void> {
    this.draining = true;
    for (let job = this.jobs.shift(); job; job = this.jobs.shift()) {
      const generation = this.generation;
      try {
        await job(() => generation === this.generation);
      } catch (error) {
        surface(error);
      }
    }
    this.draining = false;
    this.onIdle();
  }
}
