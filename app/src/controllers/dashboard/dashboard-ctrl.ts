/*
 * Loads the figures of the company or personal home screen and keeps them, or the text of a
 * failure, in an observed state. The base constructor drives it all: it resets navigation, shows
 * the loading overlay and starts the load. Arriving data passes through `prepare`, where the
 * company screen colours its chart, and only then enters the state.
 */
import type { Navigator } from '../../platform/navigator.ts';
import type { Observe } from '../../platform/observe.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { DashboardService } from '../../services/dashboard-service.ts';
import type { DashboardData, FailureRecord, Holder } from '../../services/types.ts';
import { colourChartEntries } from './chart-colours.ts';

export interface DashboardCtrlDeps {
  dashboardService: Pick<DashboardService, 'loadData'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading'>;
  translator: Pick<Translator, 'instant'>;
  navigator: Pick<Navigator, 'clearHistory' | 'clearCache'>;
  observe: Observe;
  /**
   * Used only for chart entries beyond the 15 palette colours; `Math.random` stands in when it is
   * absent.
   */
  random?: () => number;
}

export interface DashboardState {
  data: DashboardData | undefined;
  error: string | undefined;
}

/**
 * A home screen. It becomes the root of navigation when made, and loads its figures once;
 * `loaded` settles when the load has been handled.
 */
abstract class DashboardCtrl {
  readonly state: DashboardState;
  readonly loaded: Promise<void>;

  protected constructor(
    protected readonly deps: DashboardCtrlDeps,
    holder: Holder,
  ) {
    this.state = deps.observe({ data: undefined, error: undefined });
    deps.navigator.clearHistory();
    deps.navigator.clearCache();
    deps.appDialogService.showLoading();
    this.loaded = deps.dashboardService.loadData(holder).then(
      (data) => {
        deps.appDialogService.hideLoading();
        // Must come before the data enters the state, so that the screen does not draw chart
        // entries that have no colours yet.
        this.prepare(data);
        this.state.error = undefined;
        this.state.data = data;
      },
      (failure: FailureRecord) => {
        deps.appDialogService.hideLoading();
        this.state.error = deps.translator.instant('TEXT_DASHBOARD_LOAD_FAILED') + failure.message;
      },
    );
  }

  /** The number on the tasks tile. */
  waitingTasks(): number | undefined {
    // Undefined means not loaded, which the tile can tell from 0; loaded data without a task list
    // counts as 0.
    return this.state.data ? (this.state.data.userWaitingTasks?.length ?? 0) : undefined;
  }

  protected prepare(_data: DashboardData): void {}
}

export class CompanyDashboardCtrl extends DashboardCtrl {
  constructor(deps: DashboardCtrlDeps) {
    super(deps, 'company');
  }

  /**
   * Changes the loaded record itself. Anything but an array becomes an empty one, since the
   * colouring walks the entries with `forEach`.
   */
  protected override prepare(data: DashboardData): void {
    if (!Array.isArray(data.userCardDistData)) data.userCardDistData = [];
    colourChartEntries(data.userCardDistData, this.deps.random ?? Math.random);
  }
}

export class PersonalDashboardCtrl extends DashboardCtrl {
  constructor(deps: DashboardCtrlDeps) {
    super(deps, 'personal');
  }
}
