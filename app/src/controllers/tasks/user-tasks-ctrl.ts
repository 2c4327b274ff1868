/*
 * Holds the state of a task list screen and carries out its actions: loading, filtering, adding,
 * deleting, ticking and showing detail. User actions go through userTasksService and change the
 * list once the request succeeds, apart from a tick, which is already in the task and is turned
 * back on failure. Pushes from other sources arrive as application events and change the same
 * array through applyTaskPush. The add and detail screens are dialogs that receive this controller
 * and share its state. enter starts the first load, and destroy ends the event subscription and
 * closes any open dialog.
 */
import { fieldFailure, required, type ValidationMessage } from '../../directives/form-rules.ts';
import type { AppEvents } from '../../events.ts';
import { removeById, sameId } from '../../helpers.ts';
import type { Dialogs, ModalHandle } from '../../platform/dialogs.ts';
import type { Observe } from '../../platform/observe.ts';
import type { Translator } from '../../platform/translator.ts';
import type { AppDialogService } from '../../services/app-dialog-service.ts';
import type { FailureRecord } from '../../services/types.ts';
import type { TaskRecord, UserTasksService } from '../../services/user-tasks-service.ts';
import type { ScreenController } from '../screen.ts';
import { dayText, localMidnightIso } from './task-dates.ts';
import { applyTaskPush } from './task-push.ts';

export const newTaskModalName = 'newTask';
export const taskDetailModalName = 'taskDetail';

export type TaskFilter = 'all' | 'active' | 'completed';

/** The footer's filter buttons. */
export const taskFilters: ReadonlyArray<{ filter: TaskFilter; titleKey: string }> = [
  { filter: 'all', titleKey: 'TEXT_TASKS_ALL' },
  { filter: 'active', titleKey: 'TEXT_TASKS_ACTIVE' },
  { filter: 'completed', titleKey: 'TEXT_TASKS_COMPLETED' },
];

/** How long a changed row blinks. */
export const flashMs = 1600;

export interface NewTaskForm {
  /** The chosen day, "yyyy-mm-dd"; empty until chosen. */
  dueDay: string;
  description: string;
  /**
   * Turned on by the first save attempt, even one that validation stops.
   */
  submitted: boolean;
}

export interface UserTasksState {
  tasks: TaskRecord[];
  todoText: string;
  /**
   * True from the moment the add screen opens, not just while a request runs, so canAdd refuses a
   * second add meanwhile.
   */
  saving: boolean;
  viewFilter: TaskFilter;
  /** Set by the first failed load and kept, in place of the list, for the life of the screen. */
  loadError: string;
  /** The local day at which the screen was made; no task is due before it. */
  minDueDay: string;
  /** The task being added, while the add screen is open. */
  newTask: TaskRecord | null;
  newTaskForm: NewTaskForm;
  /** The task the detail screen shows. */
  detailTask: TaskRecord | null;
  /** Identifiers of the tasks whose rows are blinking. */
  flashing: Array<number | string>;
}

export interface UserTasksCtrlDeps {
  userTasksService: Pick<UserTasksService, 'getAll' | 'add' | 'deleteItem' | 'changeStatus'>;
  appDialogService: Pick<AppDialogService, 'showLoading' | 'hideLoading' | 'alert'>;
  dialogs: Pick<Dialogs, 'modal'>;
  events: Pick<AppEvents, 'on'>;
  observe: Observe;
  translator: Pick<Translator, 'instant'>;
}

/**
 * Anything without a text message, null included, gives an empty string, so the user then sees the
 * translated prefix alone.
 */
function messageOf(failure: unknown): string {
  const message = (failure as Partial<FailureRecord> | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The user's task list: his self tasks and those he is liable for, kept current by task pushes. */
export class UserTasksCtrl implements ScreenController {
  readonly state: UserTasksState;
  private addModal: ModalHandle | null = null;
  private detailModal: ModalHandle | null = null;
  private readonly stopListening: () => void;

  constructor(private readonly deps: UserTasksCtrlDeps) {
    this.state = deps.observe<UserTasksState>({
      tasks: [],
      todoText: '',
      saving: false,
      viewFilter: 'all',
      loadError: '',
      minDueDay: dayText(new Date()),
      newTask: null,
      newTaskForm: { dueDay: '', description: '', submitted: false },
      detailTask: null,
      flashing: [],
    });
    // Subscribes after the state exists because applyPush reads it. The function that on returns
    // is kept, as destroy needs it to unsubscribe.
    this.stopListening = deps.events.on('appNotificationReceived', (_notification, _platform, callbackData) =>
      this.applyPush(callbackData),
    );
  }

  enter(): void {
    void this.refreshTasks();
  }

  destroy(): void {
    this.stopListening();
    this.addModal?.close();
    this.detailModal?.close();
  }

  refreshTasks(): Promise<void> {
    const { appDialogService, userTasksService } = this.deps;
    appDialogService.showLoading();
    // Both outcomes are handled inside then, so a failed load still resolves the promise and enter
    // can ignore it.
    return userTasksService.getAll().then(
      (tasks) => {
        this.state.tasks = tasks;
        appDialogService.hideLoading();
      },
      (failure: unknown) => {
        this.state.loadError = this.t('TEXT_TASKS_LOAD_FAILED') + messageOf(failure);
        appDialogService.hideLoading();
      },
    );
  }

  /**
   * A task whose completed flag is missing counts as active. applyPush uses this test too, so a
   * row hidden by the filter does not flash.
   */
  isShown(task: TaskRecord): boolean {
    const filter = this.state.viewFilter;
    if (filter === 'active') return task.completed !== true;
    if (filter === 'completed') return task.completed === true;
    return true;
  }

  shownTasks(): TaskRecord[] {
    return this.state.tasks.filter((task) => this.isShown(task));
  }

  /**
   * Counts an explicit false only; a task without the flag is listed as active but not counted
   * here.
   */
  remainingCount(): number {
    return this.state.tasks.filter((task) => task.completed === false).length;
  }

  private t(key: string): string {
    return this.deps.translator.instant(key);
  }

  /** The line shown when no row is. */
  emptyText(): string {
    const { tasks, viewFilter } = this.state;
    if (tasks.length === 0 || viewFilter === 'all') return this.t('TEXT_NO_TASKS');
    return this.t(viewFilter === 'active' ? 'TEXT_NO_ACTIVE_TASKS' : 'TEXT_NO_COMPLETED_TASKS');
  }

  viewByTaskType(filter: TaskFilter): void {
    this.state.viewFilter = filter;
  }

  /**
   * Blanks alone pass this test; addTodo trims the text and stops if nothing is left.
   */
  canAdd(): boolean {
    return this.state.todoText !== '' && !this.state.saving;
  }

  addTodo(): void {
    const title = this.state.todoText.trim();
    if (!title) return;
    this.state.newTask = { title, completed: false, dueDate: '', selfTask: true };
    this.state.newTaskForm = { dueDay: '', description: '', submitted: false };
    this.state.saving = true;
    const modal = this.deps.dialogs.modal(newTaskModalName, { tasks: this }, () => {
      // addModalClose clears addModal before it closes the dialog, so a callback run by that close
      // finds another value here and does not start the closing again. A callback from an older
      // dialog is ignored in the same way.
      if (this.addModal === modal) this.addModalClose();
    });
    this.addModal = modal;
  }

  /** The form-error block of the date field; no rule speaks of the earliest day. */
  dueDayFailure(): ValidationMessage | null {
    return fieldFailure({ dueDay: this.state.newTaskForm.dueDay }, { dueDay: [required()] }, 'dueDay');
  }

  /** The add screen's form is valid: a day chosen, not before the screen's first day. */
  newTaskValid(): boolean {
    const day = this.state.newTaskForm.dueDay;
    // Both texts are zero-padded with the year first, so comparing them as text follows the
    // calendar: "09" sorts before "10". The null test comes first and rejects impossible days; 30
    // February rolls over into March, no longer matches its own text and gives null.
    return localMidnightIso(day) !== null && day >= this.state.minDueDay;
  }

  addModalSave(): Promise<void> {
    const task = this.state.newTask;
    const form = this.state.newTaskForm;
    form.submitted = true;
    if (!task || !this.newTaskValid()) return Promise.resolve();
    // Local midnight is stored in UTC: two hours ahead of UTC, the chosen day becomes 22:00 on the
    // day before. It must be turned back to local time for display, as shownDueDate does.
    task.dueDate = localMidnightIso(form.dueDay);
    // A failed save leaves the same task object in place, so a description from an earlier try
    // must be deleted if the field has since been emptied.
    if (form.description) task.description = form.description;
    else delete task.description;
    const { appDialogService, userTasksService } = this.deps;
    appDialogService.showLoading();
    return userTasksService.add(task).then(
      (id) => {
        appDialogService.hideLoading();
        // The new task needs its identifier before it joins the list, since pushes, deletion and
        // flashing find tasks by it.
        task.id = id;
        this.state.tasks.unshift(task);
        // A new task is not completed, so the completed filter would hide it; switching to active
        // makes it visible.
        this.state.viewFilter = 'active';
        this.addModalClose();
      },
      (failure: unknown) => {
        // The dialog, newTask and the form stay as they are, so the user can save again.
        this.state.saving = false;
        appDialogService.hideLoading();
        appDialogService.alert(this.t('TEXT_ALERT_ERROR'), this.t('TEXT_TASK_ADD_FAILED') + messageOf(failure));
      },
    );
  }

  /** Closes the add screen; the add box is emptied and nothing is sent. */
  addModalClose(): void {
    const modal = this.addModal;
    this.addModal = null;
    this.state.todoText = '';
    this.state.saving = false;
    this.state.newTask = null;
    modal?.close();
  }

  removeTodo(task: TaskRecord): Promise<void> {
    const { appDialogService, userTasksService } = this.deps;
    const id = task.id ?? '';
    appDialogService.showLoading();
    return userTasksService.deleteItem(id).then(
      () => {
        appDialogService.hideLoading();
        // The row goes only after the service accepts the deletion. If a delete push has already
        // taken it out, nothing matches and the list stays as it is.
        removeById(this.state.tasks, id);
      },
      (failure: unknown) => {
        appDialogService.hideLoading();
        appDialogService.alert(this.t('TEXT_ALERT_ERROR'), this.t('TEXT_TASK_REMOVE_FAILED') + messageOf(failure));
      },
    );
  }

  /** Runs after the tick box has changed `completed`; a refusal turns it back. */
  toggleCompleted(task: TaskRecord): Promise<void> {
    const { appDialogService, userTasksService } = this.deps;
    appDialogService.showLoading();
    return userTasksService.changeStatus(task).then(
      () => appDialogService.hideLoading(),
      (failure: unknown) => {
        appDialogService.hideLoading();
        // The tick box has already written the new value, so inverting it restores the old one: a
        // task just ticked to true returns to false.
        task.completed = !task.completed;
        appDialogService.alert(this.t('TEXT_ALERT_ERROR'), this.t('TEXT_TASK_STATUS_FAILED') + messageOf(failure));
      },
    );
  }

  todoDetail(task: TaskRecord): void {
    this.detailModal?.close();
    // This is the list's own object, not a copy, so an update push that changes the task in place
    // also changes what the detail screen reads.
    this.state.detailTask = task;
    const modal = this.deps.dialogs.modal(taskDetailModalName, { tasks: this }, () => {
      // The handle check keeps a late callback from the previous detail dialog from clearing the
      // handle of the newer one.
      if (this.detailModal === modal) this.detailModal = null;
    });
    this.detailModal = modal;
  }

  detailModalClose(): void {
    const modal = this.detailModal;
    this.detailModal = null;
    modal?.close();
  }

  isFlashing(task: TaskRecord): boolean {
    // Compares by value, so an identifier 12 from a push also matches a row that holds "12".
    return this.state.flashing.some((id) => sameId(id, task.id));
  }

  private applyPush(callbackData: unknown): void {
    const changed = applyTaskPush(this.state.tasks, callbackData);
    const id = changed?.id;
    // Removals, unknown tasks and tasks already listed give null and end here, as does a change
    // that moves the row out of the current filter, such as a completion while active tasks are
    // shown.
    if (!changed || id === undefined || !this.isShown(changed)) return;
    const others = () => this.state.flashing.filter((flashing) => !sameId(flashing, id));
    // A row already blinking starts again, so the newest change is the one seen.
    this.state.flashing = [...others(), id];
    // The list is filtered afresh when the timer fires, so other rows that began blinking in the
    // meantime keep their entries.
    setTimeout(() => {
      this.state.flashing = others();
    }, flashMs);
  }
}
