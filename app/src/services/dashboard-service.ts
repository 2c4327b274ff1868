import type { Http } from '../platform/http.ts';
import type { AuthSettings } from '../settings.ts';
import type { DashboardData, Holder } from './types.ts';

export class DashboardService {
  constructor(
    private readonly http: Http,
    private readonly settings: AuthSettings,
  ) {}

  /** The figures the server computes for the signed-in user, for the holder's dashboard. */
  loadData(userType: Holder): Promise<DashboardData> {
    return this.http.get<DashboardData>(`${this.settings.apiServiceBaseUri}api/${userType}/dashboard/load`);
  }
}
