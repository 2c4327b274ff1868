import type { Http } from '../platform/http.ts';
import type { AuthSettings } from '../settings.ts';
import type { CategoryRecord, Holder } from './types.ts';

/** A category that the add popup builds, before the server has given it an id. */
export interface NewCategory {
  name: string;
  isNew: boolean;
  edited: boolean;
  id?: number;
}

/** The card categories of a holder on the server; nothing is cached. */
export class CategoriesService {
  constructor(
    private readonly http: Http,
    private readonly settings: AuthSettings,
  ) {}

  private url(holder: Holder, path: string): string {
    return `${this.settings.apiServiceBaseUri}api/${holder}/categories/${path}`;
  }

  getAll(holder: Holder): Promise<CategoryRecord[]> {
    return this.http.get<CategoryRecord[]>(this.url(holder, 'all'));
  }

  /** Succeeds with the reply, whose `id` is the new category's. */
  add(holder: Holder, category: NewCategory): Promise<{ id: number }> {
    return this.http.post<{ id: number }>(this.url(holder, 'add'), category);
  }

  update(holder: Holder, category: CategoryRecord): Promise<void> {
    return this.http.post(this.url(holder, 'update'), category).then(() => undefined);
  }

  deleteItem(holder: Holder, id: number | string): Promise<void> {
    // The identifier is one path segment whatever it holds.
    return this.http.post(this.url(holder, `delete/${encodeURIComponent(String(id))}`)).then(() => undefined);
  }
}
