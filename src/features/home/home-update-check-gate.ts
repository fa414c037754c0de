/** Lets the automatic update check run once per main shell, however often home is rebuilt. */
export class HomeUpdateCheckGate {
  #claimed = false;

  get claimed(): boolean {
    return this.#claimed;
  }

  /** True on the first call only. */
  claim(): boolean {
    if (this.#claimed) return false;
    this.#claimed = true;
    return true;
  }
}
