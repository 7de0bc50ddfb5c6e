/**
 * The answers worth applying on a screen whose lists form a chain (date, market, schedule,
 * commodity): only the answer to the latest request of a step is, and a step that starts again
 * (the trader chose anew above it) drops the answers still awaited by the steps below it, which
 * would otherwise fill a list for a choice that is gone.
 */
export class LatestAnswers<Step extends string> {
  private readonly counts = new Map<Step, number>();

  /** `steps` from the top of the chain down. */
  constructor(private readonly steps: readonly Step[]) {}

  /** A request of `step` starts; the result tells, when its answer comes, whether it is still the latest. */
  begin(step: Step): () => boolean {
    for (const s of this.steps.slice(this.steps.indexOf(step))) this.counts.set(s, (this.counts.get(s) ?? 0) + 1);
    const mine = this.counts.get(step);
    return () => this.counts.get(step) === mine;
  }
}
