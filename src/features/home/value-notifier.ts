import { ChangeNotifier } from '../../core/ui/change-notifier';

/** One value that listeners follow; used where a single text must redraw alone. */
export class ValueNotifier<T> extends ChangeNotifier<T> {
  public constructor(initial: T) {
    super(initial);
  }

  get value(): T {
    return this.getSnapshot();
  }

  set value(next: T) {
    this.setSnapshot(next);
  }
}
