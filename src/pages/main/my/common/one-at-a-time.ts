/** Lets one run of a button's work go at a time; taps while it is under way are ignored. */
export class OneAtATime {
  private running = false;

  /** The work's result, or undefined when a run was already under way and this one was ignored. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await work();
    } finally {
      this.running = false;
    }
  }
}
