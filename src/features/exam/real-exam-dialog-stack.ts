/**
 * The dialogs one hall page has open. Each dialog closes only itself, never "the top route": a
 * time-out may lay the result over another dialog, and popping the top would then close the wrong
 * one. Leaving closes whatever the page still has open and then the page itself.
 */
import type { DialogOptions, Navigator, OverlayBuilder, Route } from '../../core/ui';

export class HallDialogStack {
  readonly #navigator: Navigator;
  readonly #page: Route;
  readonly #open = new Set<Route>();

  constructor(navigator: Navigator, page: Route) {
    this.#navigator = navigator;
    this.#page = page;
  }

  /** Whether the page is still on the stack. */
  get pageActive(): boolean {
    return !this.#navigator.disposed && this.#page.isActive;
  }

  /** Shows a dialog of this page; answers its value, or `dismissValue` when it is dismissed. */
  show<T>(build: OverlayBuilder<T>, options: DialogOptions<T> & { dismissValue: T }): Promise<T> {
    const result = this.#navigator.showDialog(build, options);
    // showDialog pushes at once: the new top is this dialog's route.
    const route = this.#navigator.currentRoute;
    this.#open.add(route);
    void route.result.then(() => this.#open.delete(route));
    return result;
  }

  /** Closes the page's open dialogs, newest first, then the page. */
  leave(): void {
    for (const route of [...this.#open].reverse()) this.#navigator.removeRoute(route);
    this.#open.clear();
    this.#navigator.removeRoute(this.#page);
  }
}
