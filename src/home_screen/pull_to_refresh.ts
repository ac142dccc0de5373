// The pull-to-refresh controller: its colours, its refresh action and the indicator of the one
// view that uses it.
import type {
  PullToRefreshController,
  PullToRefreshOptions,
  RefreshIndicator,
} from '../platform/web_view.ts';

/**
 * A pull does nothing until an indicator is attached; after that it starts a refresh, which lasts
 * until endRefreshing is called.
 */
export class PullToRefresh implements PullToRefreshController {
  private indicator: RefreshIndicator | undefined;
  private refreshing = false;

  constructor(
    readonly options: PullToRefreshOptions,
    private readonly refreshAction: () => void,
  ) {}

  get isAttached(): boolean {
    return this.indicator !== undefined;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  attach(indicator: RefreshIndicator): void {
    this.indicator = indicator;
  }

  pulled(): void {
    if (!this.indicator || !this.options.enabled) return;
    // Flag and indicator are set before the action runs, so an action that calls endRefreshing at
    // once still leaves both cleared.
    this.refreshing = true;
    this.indicator.show();
    this.refreshAction();
  }

  endRefreshing(): Promise<void> {
    // Without an indicator no pull can have set the flag.
    if (this.indicator) {
      this.refreshing = false;
      this.indicator.hide();
    }
    return Promise.resolve();
  }
}
