/** A new total (as text) for the finance tab. */
export class ChangeCount {
  readonly count: string;
  constructor(count: string) {
    this.count = count;
  }
}
