/** When a failing test store fails: shared by the failing preference store and file store. */
export interface FailurePlan {
  /** Which counted operation fails, 1 for the first one after the plan was set. */
  at: number;
  /** What counts towards `at`: every call (default) or only writes. */
  counting?: 'all' | 'writes';
  /** After the failure: behave normally again (default), or fail every later counted call too. */
  afterwards?: 'recover' | 'keepFailing';
  /**
   * 'before' (default): the failing call never reaches the store, as in a crash before it.
   * 'after': the call reaches the store and then fails, as in a crash after it landed.
   */
  timing?: 'before' | 'after';
}

/** Counts calls in the order they are made and decides, per call, whether it fails. */
export class FaultCounter {
  /** Calls made so far, failed ones included. */
  operations = 0;
  /** Writes made so far, failed ones included. */
  writes = 0;
  /** Calls that failed. */
  failures = 0;

  private plan: FailurePlan | null = null;
  private base = 0;

  constructor(private readonly owner: string) {}

  /** Sets a new plan; its `at` counts from now. */
  failAt(plan: FailurePlan): void {
    if (!Number.isInteger(plan.at) || plan.at < 1) {
      throw new Error(`${this.owner}: "at" must be a whole number from 1, got ${plan.at}`);
    }
    this.plan = plan;
    this.base = plan.counting === 'writes' ? this.writes : this.operations;
  }

  /** Stops failing; the counters go on. */
  heal(): void {
    this.plan = null;
  }

  /**
   * Counts one call and answers its number and whether it fails before or after reaching the
   * store (`forceFail` makes it fail whatever the plan says).
   */
  count(write: boolean, forceFail = false): { number: number; fails: 'before' | 'after' | null } {
    this.operations += 1;
    if (write) this.writes += 1;
    const fail = forceFail || this.planned(write);
    if (fail) this.failures += 1;
    return {
      number: this.operations,
      fails: fail ? (this.plan?.timing ?? 'before') : null,
    };
  }

  /** Runs `action` for one call, throwing `failure()` where the plan says. */
  async run<T>(
    write: boolean,
    action: () => Promise<T>,
    failure: (operationNumber: number) => Error,
    forceFail = false,
  ): Promise<T> {
    const { number, fails } = this.count(write, forceFail);
    if (fails === 'before') throw failure(number);
    const result = await action();
    if (fails === 'after') throw failure(number);
    return result;
  }

  private planned(write: boolean): boolean {
    const plan = this.plan;
    if (plan === null) return false;
    const counting = plan.counting ?? 'all';
    if (counting === 'writes' && !write) return false;
    const n = (counting === 'writes' ? this.writes : this.operations) - this.base;
    return (plan.afterwards ?? 'recover') === 'keepFailing' ? n >= plan.at : n === plan.at;
  }
}
