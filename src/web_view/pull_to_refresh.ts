// The pull-to-refresh controller: its colours, its refresh action and the indicator of the one
// view that uses it.
import type {
  PullToRefreshController,
  PullToRefreshOptions,
  RefreshIndicator,
} from '../platform/web_view.ts';

export class PullToRefresh implements PullToRefreshController {
  private indicator: RefreshIndicator | undefined;

  constructor(
    readonly options: PullToRefreshOptions,
    private readonly refreshAction: () => void,
  ) {}

  attach(indicator: RefreshIndicator): void {
    this.indicator = indicator;
  }

  pulled(): void {
    if (!this.indicator || !this.options.enabled) return;
    this.indicator.show();
    this.refreshAction();
  }

  endRefreshing(): Promise<void> {
    this.indicator?.hide();
    return Promise.resolve();
  }
}
