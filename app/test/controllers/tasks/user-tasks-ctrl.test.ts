/*
 * Follows the tasks screen from its first load through adding, ticking and removing to the pushes
 * that change the list. screen() builds a controller over a test app, enters it and waits for the
 * list, so a case starts from a finished load, good or failed. User actions then go through the
 * controller with fake replies, while push() sends changes through the app's events. The clock
 * stands at today until a case advances it; the due day checks and the end of the flashing depend
 * on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownDueDate } from '../../../src/controllers/tasks/task-dates.ts';
import {
  flashMs,
  newTaskModalName,
  taskDetailModalName,
  UserTasksCtrl,
} from '../../../src/controllers/tasks/user-tasks-ctrl.ts';
import { fixedTextsTr } from '../../../src/modules/fixed-texts.ts';
import type { TaskRecord } from '../../../src/services/user-tasks-service.ts';
import { api, createTestApp, type FakeReply, settle, type TestApp } from '../../fakes/index.ts';

/**
 * Local time, 10 March 2026 (months count from 0). The afternoon hour matters: the midnight of
 * this day has already passed, yet the day must still be accepted as a due day.
 */
const today = new Date(2026, 2, 10, 15, 30);

/**
 * Returns a new object on each call, so a row changed by the controller can be compared with a
 * fresh task(3). The given fields come last and win over the defaults.
 */
const task = (id: number, fields: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  title: `Görev ${id}`,
  completed: false,
  dueDate: '2026-03-20T21:00:00.000Z',
  description: '',
  selfTask: true,
  liableUsers: [],
  completeDate: null,
  completeUser: null,
  ...fields,
});

let t: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(today);
  t = createTestApp();
});
afterEach(() => vi.useRealTimers());

/**
 * The default list has one task of each sort that matters: 3 is open, 2 is completed and 1 was
 * made by others. Its order 3, 2, 1 is what later cases compare with and index into. The reply is
 * set first because enter() loads at once.
 */
async function screen(
  reply: FakeReply = { data: [task(3), task(2, { completed: true }), task(1, { selfTask: false })] },
) {
  t.ports.http.when('GET', api('api/tasks/all'), reply);
  const ctrl = new UserTasksCtrl({
    userTasksService: t.services.userTasksService,
    appDialogService: t.services.appDialogService,
    dialogs: t.ports.dialogs,
    events: t.services.events,
    observe: t.ports.observe,
    translator: t.ports.translator,
  });
  ctrl.enter();
  await settle();
  return ctrl;
}

const ids = (list: TaskRecord[]) => list.map((x) => x.id);
/**
 * Sends callback data the way a received notification does. The cases check the list right after
 * it, so the controller has to handle the event without waiting.
 */
const push = (cbd: unknown) =>
  t.services.events.emit('appNotificationReceived', { id: 1, type: 'Task', shown: false }, 'Android', cbd);

describe('loading', () => {
  it('lists the tasks on every entry and keeps a failure text for the life of the screen', async () => {
    const ctrl = await screen({ status: 500, data: { message: 'Sunucu kapalı' } });
    expect(ctrl.state.loadError).toBe(`${fixedTextsTr.TEXT_TASKS_LOAD_FAILED}Sunucu kapalı`);
    t.ports.http.when('GET', api('api/tasks/all'), { data: [task(9)] });
    ctrl.enter();
    await settle();
    expect(ids(ctrl.state.tasks)).toEqual([9]);
    // The second load succeeded and filled the list, but the text of the first failure stays.
    expect(ctrl.state.loadError).not.toBe('');
    expect(t.ports.dialogs.loading).toBe(false);
  });

  // The text of a filter applies only when there are tasks and the filter hides them. With no
  // tasks at all, "completed" gives the general text. The first row shows that emptyText() answers
  // even while rows are shown.
  it.each([
    { filter: 'all', tasks: [task(1)], shown: [1], text: fixedTextsTr.TEXT_NO_TASKS },
    { filter: 'active', tasks: [task(1, { completed: true })], shown: [], text: fixedTextsTr.TEXT_NO_ACTIVE_TASKS },
    { filter: 'completed', tasks: [task(1)], shown: [], text: fixedTextsTr.TEXT_NO_COMPLETED_TASKS },
    { filter: 'completed', tasks: [], shown: [], text: fixedTextsTr.TEXT_NO_TASKS },
  ] as const)('under "$filter" shows $shown, else "$text"', async ({ filter, tasks, shown, text }) => {
    const ctrl = await screen({ data: tasks });
    ctrl.viewByTaskType(filter);
    expect(ids(ctrl.shownTasks())).toEqual(shown);
    expect(ctrl.emptyText()).toBe(text);
  });
});

describe('adding a self task', () => {
  it('opens nothing for an add box of spaces, though its button is enabled', async () => {
    const ctrl = await screen();
    ctrl.state.todoText = '   ';
    // The button looks at the text as typed, three spaces being enough, while addTodo drops a
    // title that is blank after trimming.
    expect(ctrl.canAdd()).toBe(true);
    ctrl.addTodo();
    expect(t.ports.dialogs.modals).toEqual([]);
  });

  it('sends the trimmed title with the local midnight of the chosen day and lands it on top under "active"', async () => {
    const ctrl = await screen();
    ctrl.state.todoText = '  Teklif hazırla ';
    ctrl.addTodo();
    expect(t.ports.dialogs.modals.map((m) => m.name)).toEqual([newTaskModalName]);
    // saving is set as soon as the add screen opens, not when the request goes out, which blocks a
    // second add in the meantime.
    expect([ctrl.state.saving, ctrl.canAdd()]).toEqual([true, false]);
    // Invalid without a day, and again with 9 March, the day before today. 10 March, set next, is
    // the earliest day that passes.
    expect(ctrl.newTaskValid()).toBe(false);
    ctrl.state.newTaskForm.dueDay = '2026-03-09';
    expect(ctrl.newTaskValid()).toBe(false);
    ctrl.state.newTaskForm.dueDay = '2026-03-10';
    ctrl.state.newTaskForm.description = 'Northwind için';
    const bodies: unknown[] = [];
    t.ports.http.when('POST', api('api/tasks/add'), (request) => {
      // The copy keeps the body as it was when sent, whatever happens to the object afterwards.
      bodies.push(structuredClone(request.data));
      return { data: 41 };
    });
    const remaining = ctrl.remainingCount();
    await ctrl.addModalSave();
    // The expected dueDate is computed from local midnight, so the comparison holds in whatever
    // time zone the tests run.
    expect(bodies).toEqual([
      {
        title: 'Teklif hazırla',
        completed: false,
        dueDate: new Date(2026, 2, 10).toISOString(),
        selfTask: true,
        description: 'Northwind için',
      },
    ]);
    // The server answers with just the id 41; the new row takes it and goes above the loaded ones.
    // It is open, so the remaining count rises by one.
    expect(ids(ctrl.state.tasks)).toEqual([41, 3, 2, 1]);
    expect(ctrl.remainingCount()).toBe(remaining + 1);
    expect(ctrl.state).toMatchObject({ viewFilter: 'active', todoText: '', saving: false });
    expect(t.ports.dialogs.modals[0]?.closed).toBe(true);
  });

  it('keeps the add screen and the add box when the server refuses, and sends no empty description', async () => {
    const ctrl = await screen();
    ctrl.state.todoText = 'Rapor';
    ctrl.addTodo();
    ctrl.state.newTaskForm.dueDay = '2026-04-01';
    const bodies: unknown[] = [];
    t.ports.http.when('POST', api('api/tasks/add'), (request) => {
      bodies.push(request.data);
      return { status: 400, data: { message: 'Bitiş tarihi geçmişte olamaz.' } };
    });
    await ctrl.addModalSave();
    // The key is left out altogether, not sent as an empty string.
    expect(bodies[0]).not.toHaveProperty('description');
    expect(t.ports.dialogs.lastAlert()).toEqual({
      title: 'Hata',
      message: 'Görev eklenemedi. Hata: Bitiş tarihi geçmişte olamaz.',
    });
    expect(t.ports.dialogs.modals[0]?.closed).toBe(false);
    expect(ctrl.state).toMatchObject({ todoText: 'Rapor', saving: false });
    expect(ids(ctrl.state.tasks)).toEqual([3, 2, 1]);
  });

  it.each(['back button', 'dismissal'])('sends nothing and empties the add box on %s', async (how) => {
    const ctrl = await screen();
    ctrl.state.todoText = 'Rapor';
    ctrl.addTodo();
    // Two ways out of the add screen: the controller's own close, and a modal closed from outside.
    // Both must reset the same state, or saving would stay true and block the add box.
    if (how === 'back button') ctrl.addModalClose();
    else t.ports.dialogs.modals[0]?.close();
    expect(ctrl.state).toMatchObject({ todoText: '', saving: false, newTask: null });
    expect(t.ports.dialogs.modals[0]?.closed).toBe(true);
  });

  it('shows the required mark only once submitted, and sends nothing without a day', async () => {
    const ctrl = await screen();
    ctrl.state.todoText = 'Rapor';
    ctrl.addTodo();
    expect(ctrl.state.newTaskForm.submitted).toBe(false);
    await ctrl.addModalSave();
    expect(ctrl.state.newTaskForm.submitted).toBe(true);
    expect(ctrl.dueDayFailure()).toEqual({ key: 'VALIDATION_REQUIRED' });
    ctrl.state.newTaskForm.dueDay = '2026-03-01';
    // dueDayFailure reports only a missing day. 1 March is filled in, so it gives null, yet the
    // form stays invalid because the day is past.
    expect(ctrl.dueDayFailure()).toBeNull();
    expect(ctrl.newTaskValid()).toBe(false);
  });
});

describe('removing and ticking', () => {
  it('removes a task once the server agrees, and keeps it with an alert when it refuses', async () => {
    const ctrl = await screen();
    t.ports.http.when('POST', api('api/tasks/delete/3'), {});
    await ctrl.removeTodo(ctrl.state.tasks[0]!);
    expect(ids(ctrl.state.tasks)).toEqual([2, 1]);
    t.ports.http.when('POST', api('api/tasks/delete/2'), { status: 403, data: { message: 'Yetkiniz yok.' } });
    // Task 3 is gone, so the first row is now task 2, which the refused request must leave in
    // place.
    await ctrl.removeTodo(ctrl.state.tasks[0]!);
    expect(ids(ctrl.state.tasks)).toEqual([2, 1]);
    expect(t.ports.dialogs.lastAlert()).toEqual({ title: 'Hata', message: 'Görev silinemedi. Hata: Yetkiniz yok.' });
  });

  it('sends the whole task with its new state, and turns the tick back when that fails', async () => {
    const ctrl = await screen();
    const [first] = ctrl.state.tasks;
    const bodies: unknown[] = [];
    t.ports.http.when('POST', api('api/tasks/changestatus/'), (request) => {
      bodies.push(structuredClone(request.data));
      return {};
    });
    // The row is changed before the call, as a bound checkbox would do it. toggleCompleted sends
    // the state it finds and has to undo it itself on failure: here true is sent and kept, and
    // below false goes back to true.
    first!.completed = true;
    await ctrl.toggleCompleted(first!);
    expect(bodies).toEqual([{ ...task(3), completed: true }]);
    t.ports.http.when('POST', api('api/tasks/changestatus/'), { status: 0 });
    first!.completed = false;
    await ctrl.toggleCompleted(first!);
    expect(first?.completed).toBe(true);
    expect(t.ports.dialogs.lastAlert()?.message).toMatch(/^Görev durumu değiştirilemedi\. Hata: /);
    expect(t.ports.dialogs.loading).toBe(false);
  });

  it('opens the detail of a task made by others, with its day as dd-mm-yyyy', async () => {
    const ctrl = await screen();
    // The third row is task 1, the one with selfTask false.
    ctrl.todoDetail(ctrl.state.tasks[2]!);
    expect(t.ports.dialogs.modals.map((m) => m.name)).toEqual([taskDetailModalName]);
    expect(ctrl.state.detailTask?.id).toBe(1);
    // Built from local midnight and shown as a local day, so the result does not depend on the
    // time zone.
    expect(shownDueDate(new Date(2026, 0, 5).toISOString())).toBe('05-01-2026');
    ctrl.detailModalClose();
    expect(t.ports.dialogs.modals[0]?.closed).toBe(true);
  });
});

describe('task pushes', () => {
  // Ids may arrive as text: '3' counts as the listed 3, so nothing is added, and '2abc' removes
  // task 2 because its leading digits are read. 'x2' yields no number and removes nothing. Only an
  // add that brings a new row makes it flash.
  it.each([
    { name: 'add of a new task', cbd: { ct: 'add', dt: 'task', d: task(7) }, list: [7, 3, 2, 1], flash: 7 },
    {
      name: 'add of a listed id',
      cbd: { ct: 'add', dt: 'task', d: task(3, { title: 'x' }) },
      list: [3, 2, 1],
      flash: null,
    },
    {
      name: 'add of a listed id as text',
      cbd: { ct: 'add', dt: 'task', d: task(3, { id: '3' }) },
      list: [3, 2, 1],
      flash: null,
    },
    { name: 'delete with the id as text', cbd: { ct: 'delete', dt: 'task', d: '2' }, list: [3, 1], flash: null },
    { name: 'delete with digits first', cbd: { ct: 'delete', dt: 'task', d: '2abc' }, list: [3, 1], flash: null },
    {
      name: 'delete of a text without digits first',
      cbd: { ct: 'delete', dt: 'task', d: 'x2' },
      list: [3, 2, 1],
      flash: null,
    },
    { name: 'another data type', cbd: { ct: 'delete', dt: 'card', d: 2 }, list: [3, 2, 1], flash: null },
    { name: 'no callback data', cbd: null, list: [3, 2, 1], flash: null },
    { name: 'a share push', cbd: { ct: 'share', d: { tId: 1 } }, list: [3, 2, 1], flash: null },
  ])('$name', async ({ cbd, list, flash }) => {
    const ctrl = await screen();
    push(cbd);
    expect(ids(ctrl.state.tasks)).toEqual(list);
    expect(ctrl.state.flashing).toEqual(flash === null ? [] : [flash]);
  });

  it('copies the completion of an update given by text id, flashes the row, and stops flashing', async () => {
    const ctrl = await screen();
    const change = { id: '3', completed: true, completeDate: '2026-03-10T12:00:00Z', completeUser: { id: 5 } };
    push({ ct: 'update', dt: 'task', d: change });
    // Only the completion fields are taken over. The row keeps its number id 3, although the push
    // names it as '3', and its title and due date stay.
    expect(ctrl.state.tasks[0]).toEqual({
      ...task(3),
      completed: true,
      completeDate: change.completeDate,
      completeUser: { id: 5 },
    });
    expect(ctrl.isFlashing(ctrl.state.tasks[0]!)).toBe(true);
    // The fake clock moves by exactly flashMs, after which the mark must be gone.
    await vi.advanceTimersByTimeAsync(flashMs);
    expect(ctrl.state.flashing).toEqual([]);
    // No row has id 99, so there is nothing to update or flash.
    push({ ct: 'update', dt: 'task', d: { ...change, id: 99 } });
    expect(ctrl.state.flashing).toEqual([]);
  });

  it('flashes only rows the filter shows, and stops listening with the screen', async () => {
    const ctrl = await screen();
    ctrl.viewByTaskType('active');
    // Completing task 3 takes it out of the "active" view. The row itself is updated, but it is no
    // longer shown, so it must not flash.
    push({ ct: 'update', dt: 'task', d: { id: 3, completed: true, completeDate: null, completeUser: null } });
    expect(ctrl.state.tasks[0]?.completed).toBe(true);
    expect(ctrl.state.flashing).toEqual([]);
    // After destroy the controller must no longer hear events, so the add of task 8 leaves its
    // list as it was.
    ctrl.destroy();
    push({ ct: 'add', dt: 'task', d: task(8) });
    expect(ids(ctrl.state.tasks)).toEqual([3, 2, 1]);
  });
});
