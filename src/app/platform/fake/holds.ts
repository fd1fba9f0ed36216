// Lets a test make the next call of a fake wait until it says so, so that two
// picks, compressions or uploads can be made to overlap in a chosen order.

export class Holds {
  private readonly queue: Promise<void>[] = []

  /** The next call waits until the answered release function runs. */
  holdNext(): () => void {
    let release!: () => void
    this.queue.push(new Promise<void>((resolve) => (release = resolve)))
    return release
  }

  /** Waits for the hold queued for this call, if any. */
  async pass(): Promise<void> {
    const hold = this.queue.shift()
    if (hold) await hold
  }
}
