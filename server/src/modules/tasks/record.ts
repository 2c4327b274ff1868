/** A user a task is given to, as the task screen shows him. */
export interface LiableUser {
  id: number;
  firstname: string;
  lastname: string;
  profilePhotoUri: string;
}

/** Who completed a task. */
export interface CompleteUser {
  id: number;
  firstname: string;
  lastname: string;
}

/** One task as the app lists it and as task pushes carry it. */
export interface TaskRecord {
  id: number;
  title: string;
  completed: boolean;
  /** ISO 8601 in UTC; null only for tasks kept from before due dates were required. */
  dueDate: string | null;
  description: string;
  /** True for the viewer's own self task, the only kind he can remove. */
  selfTask: boolean;
  liableUsers: LiableUser[];
  completeDate: string | null;
  completeUser: CompleteUser | null;
}

/** What an "update" task push carries. */
export interface TaskCompletion {
  id: number;
  completed: boolean;
  completeDate: string | null;
  completeUser: CompleteUser | null;
}

export const isoDate = (ms: number | null): string | null => (ms === null ? null : new Date(Number(ms)).toISOString());
