import type { Http } from '../platform/http.ts';
import type { AuthSettings } from '../settings.ts';

/** A user a task is given to. */
export interface LiableUser {
  firstname?: string;
  lastname?: string;
  /** Address of the user's photo; may be empty. */
  profilePhotoUri?: string;
  [field: string]: unknown;
}

/** One task as the server sends it in the list and in task pushes. */
export interface TaskRecord {
  id?: number | string;
  title: string;
  completed: boolean;
  /** ISO 8601 in UTC; empty while a new task has no day yet. */
  dueDate: string | null;
  description?: string;
  selfTask: boolean;
  liableUsers?: LiableUser[];
  completeDate?: unknown;
  completeUser?: unknown;
  [field: string]: unknown;
}

/** The task screen's server side. */
export class UserTasksService {
  constructor(
    private readonly http: Http,
    private readonly settings: AuthSettings,
  ) {}

  private url(path: string): string {
    return `${this.settings.apiServiceBaseUri}api/tasks/${path}`;
  }

  getAll(): Promise<TaskRecord[]> {
    return this.http.get<TaskRecord[]>(this.url('all'));
  }

  /** Succeeds with the new task's id, which the server answers alone. */
  add(task: TaskRecord): Promise<number> {
    return this.http.post<number>(this.url('add'), task);
  }

  deleteItem(id: number | string): Promise<void> {
    return this.http.post(this.url(`delete/${encodeURIComponent(String(id))}`)).then(() => undefined);
  }

  changeStatus(task: TaskRecord): Promise<void> {
    return this.http.post(this.url('changestatus/'), task).then(() => undefined);
  }
}
