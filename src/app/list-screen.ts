import type { Outcome } from '../common/https';
import { Screen } from './screen';

export const LIST_LOADING = '请稍等...';

/**
 * A screen that shows a list from the server: it loads each time it comes into view and on
 * pull-down, with the loading indicator, and ends the pull-down refresh whatever the outcome.
 * When loads overlap, the one asked for last wins. A refused or failed load keeps the list on
 * the screen and says why in a toast.
 */
export abstract class ListScreen<S extends object, T = unknown> extends Screen<S> {
  /** The request of the list. */
  protected abstract fetch(): Promise<Outcome>;
  /** What the screen takes from the reply's data. */
  protected abstract received(data: T): void;

  override onShow(): void {
    this.reload();
  }

  override onPullDownRefresh(): void {
    this.reload();
  }

  /** `quiet`: without the loading indicator, so a toast just shown stays in view. */
  protected reload({ quiet = false }: { quiet?: boolean } = {}): void {
    if (!quiet) this.showLoading(LIST_LOADING);
    this.call<T>(this.fetch(), {
      latest: 'list',
      ok: (data) => {
        this.received(data);
        // Hiding the loading indicator leaves a toast in view.
        this.hideLoading();
      },
      settled: () => this.stopPullDownRefresh(),
    });
  }
}
