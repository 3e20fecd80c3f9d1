/**
 * One run of rounds at a time: a call while a run goes on asks for one more round and waits for
 * the same run, so work asked for meanwhile is never missed and never runs twice at once.
 */
export class Rounds {
  private run: Promise<void> | undefined = undefined;
  private again = false;

  constructor(
    private readonly round: () => Promise<void>,
    /** Told when a round throws: the run ends there. */
    private readonly unexpected: (error: unknown) => void,
  ) {}

  /** Settles when the run that carries this call has ended. */
  start(): Promise<void> {
    if (this.run !== undefined) {
      this.again = true;
      return this.run;
    }
    this.run = this.rounds().finally(() => (this.run = undefined));
    return this.run;
  }

  private async rounds() {
    try {
      do {
        this.again = false;
        await this.round();
      } while (this.again);
    } catch (error) {
      this.unexpected(error);
    }
  }
}
