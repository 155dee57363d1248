/*
 * Keeps the inbox's state in a store and runs the steps that change it: loading, filtering,
 * claiming, releasing and taking in pushed events. Each change goes through set, which publishes a
 * new snapshot to subscribers. Claim and release share one sequence and differ only in a
 * CardOperation record; after a success both reload the list instead of patching the task. A
 * counter decides which load may write its reply, and a disposed flag stops replies that arrive
 * too late.
 */
import { ApiException, Store, userMessage, type ReadableStore, type SessionUser, type SocketEvent } from '@tavik/shared';
import type { ScanFeedbackService } from '@tavik/shared';
import type { WmsRepository } from '../../data/repository/wms_repository';
import type { WmsTask, WmsWarehouse } from '../../data/models/wms_models';
import { LiveNoticeFilter, type TaskEcho } from './live_notice';
import { TASK_FILTER_INFO, type _TaskFilter } from './task_filter';

export const LOAD_FAILED_TEXT = '작업함 목록을 불러오지 못했습니다.';

export interface TaskInboxDeps {
  readonly repository: Pick<WmsRepository, 'listTasks' | 'claimTask' | 'releaseTask'>;
  readonly feedback: Pick<ScanFeedbackService, 'match' | 'mismatch' | 'warning'>;
  /** Read at the moment of a claim or release. */
  readonly isOnline: () => boolean;
}

export interface TaskInboxState {
  readonly filter: _TaskFilter;
  readonly tasks: readonly WmsTask[];
  readonly loading: boolean;
  readonly error: string | null;
  /** Each card whose claim or release is still running, several at once. */
  readonly busyTaskIds: ReadonlySet<number>;
  /** A pushed change the list may not show yet. */
  readonly notice: string | null;
}

type Feedback = TaskInboxDeps['feedback'];

/** How a claim and a release differ; the steps around them are the same. */
interface CardOperation {
  readonly offlineText: string;
  readonly failedText: string;
  /**
   * The reply is ignored, since the reload that follows brings the task's new state.
   */
  readonly send: (repository: TaskInboxDeps['repository'], taskId: number, warehouseId: number) => Promise<unknown>;
  readonly announceSuccess: (feedback: Feedback, task: WmsTask) => void;
  readonly reloadOnConflict: boolean;
  readonly echo: (userId: number) => TaskEcho;
}

/**
 * A conflict reloads the list here, so the card that could not be claimed gives way to what the
 * server now reports.
 */
const CLAIM: CardOperation = {
  offlineText: '작업 선점은 온라인 상태에서만 가능합니다.',
  failedText: '작업 선점 중 오류가 발생했습니다.',
  send: (repository, taskId, warehouseId) => repository.claimTask(taskId, warehouseId),
  announceSuccess: (feedback, task) => void feedback.match(`${task.typeLabel} 선점 완료`),
  reloadOnConflict: true,
  echo: (userId) => ({ status: 'claimed', assignedUserId: userId }),
};

const RELEASE: CardOperation = {
  offlineText: '작업 반환은 온라인 상태에서만 가능합니다.',
  failedText: '작업 반환 중 오류가 발생했습니다.',
  send: (repository, taskId, warehouseId) => repository.releaseTask(taskId, warehouseId),
  announceSuccess: (feedback, task) => void feedback.warning(`${task.typeLabel} 작업을 반환했습니다.`),
  reloadOnConflict: false,
  echo: () => ({ status: 'open', assignedUserId: null }),
};

const CONFLICT = 409;

/**
 * The task inbox's state and steps. Loads are never cancelled, but only the
 * latest one is shown: replies of superseded loads are dropped.
 */
export class TaskInboxModel implements ReadableStore<TaskInboxState> {
  /**
   * Loading is true from the beginning, so a render before start() shows the spinner and not the
   * empty view.
   */
  private readonly store = new Store<TaskInboxState>({
    filter: 'open',
    tasks: [],
    loading: true,
    error: null,
    busyTaskIds: new Set(),
    notice: null,
  });
  private readonly liveFilter = new LiveNoticeFilter();
  private loadGeneration = 0;
  private started = false;
  private disposed = false;

  constructor(
    private readonly deps: TaskInboxDeps,
    private warehouse: WmsWarehouse,
    private user: SessionUser,
  ) {}

  /**
   * Field initializers run from top to bottom, so the store must stay declared above these two.
   */
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** The first display loads once. */
  start(): void {
    // Makes a second call harmless, such as when StrictMode runs the page's effects twice.
    if (this.started) return;
    this.started = true;
    void this._load();
  }

  setFilter(filter: _TaskFilter): void {
    if (this.disposed) return;
    // The filter has to be stored first, because _load reads it from the snapshot.
    this.set({ filter });
    void this._load();
  }

  /** Another warehouse reloads with the current filter; the same one only takes its new fields. */
  setWarehouse(warehouse: WmsWarehouse): void {
    // Compared before the field is overwritten. A different warehouse set before start() is only
    // stored, and the first load then uses it.
    const changed = warehouse.id !== this.warehouse.id;
    this.warehouse = warehouse;
    if (changed && this.started) void this._load();
  }

  setUser(user: SessionUser): void {
    this.user = user;
  }

  /** The pull, the retry button and the notice's reload. */
  reload(): Promise<void> {
    return this._load();
  }

  private async _load(): Promise<void> {
    if (this.disposed) return;
    // If load 1 is still waiting when load 2 starts, the counter stands at 2. The reply of load 1
    // fails isLatest and is dropped, whether it is a list or an error, and loading stays true
    // until load 2 answers.
    const generation = ++this.loadGeneration;
    const query = TASK_FILTER_INFO[this.getSnapshot().filter].query;
    // A reload shows whatever was pushed before it.
    this.set({ loading: true, error: null, notice: null });
    try {
      const tasks = await this.deps.repository.listTasks({ ...query, warehouseId: this.warehouse.id });
      if (this.isLatest(generation)) this.set({ tasks, loading: false });
    } catch (error) {
      const message = userMessage(error, LOAD_FAILED_TEXT);
      if (this.isLatest(generation)) this.set({ error: message, loading: false });
    }
  }

  claim(task: WmsTask): Promise<void> {
    return this.runCardOperation(task, CLAIM);
  }

  release(task: WmsTask): Promise<void> {
    return this.runCardOperation(task, RELEASE);
  }

  onLiveEvent(event: SocketEvent): void {
    if (this.disposed) return;
    const notice = this.liveFilter.noticeFor(event, this.warehouse.id);
    if (notice !== null) this.set({ notice });
  }

  dismissNotice(): void {
    this.set({ notice: null });
  }

  dispose(): void {
    // Requests under way are not cancelled; this flag makes isLatest false, so the reply of a load
    // is no longer written.
    this.disposed = true;
    this.store.close();
  }

  private async runCardOperation(task: WmsTask, operation: CardOperation): Promise<void> {
    // Nothing is awaited between this check and setBusy, so a quick double tap cannot send the
    // same task twice. Other tasks are not held up.
    if (this.disposed || this.getSnapshot().busyTaskIds.has(task.id)) return;
    const { feedback } = this.deps;
    if (!this.deps.isOnline()) {
      void feedback.warning(operation.offlineText);
      return;
    }
    this.setBusy(task.id, true);
    // Registered before the request goes out, because the pushed event may arrive ahead of the
    // request's own reply and would then be shown as news.
    this.liveFilter.expectEcho(task.id, operation.echo(this.user.id));
    try {
      await operation.send(this.deps.repository, task.id, this.warehouse.id);
      operation.announceSuccess(feedback, task);
      // Awaited so that the card stays busy until the reload has ended. A failed reload sets
      // state.error inside _load and does not land in the catch below, so it is not reported as a
      // failed claim or release.
      await this._load();
    } catch (error) {
      void feedback.mismatch(userMessage(error, operation.failedText));
      // A claim answered with 409 gives the mismatch feedback and then reloads; a release with the
      // same answer gives only the feedback.
      if (operation.reloadOnConflict && error instanceof ApiException && error.statusCode === CONFLICT) await this._load();
    } finally {
      this.setBusy(task.id, false);
    }
  }

  private setBusy(taskId: number, busy: boolean): void {
    // Copied because the set in the current snapshot may already be in use by a render. Starting
    // from the latest snapshot keeps the flags of other running operations.
    const next = new Set(this.getSnapshot().busyTaskIds);
    if (busy) next.add(taskId);
    else next.delete(taskId);
    this.set({ busyTaskIds: next });
  }

  private isLatest(generation: number): boolean {
    return !this.disposed && generation === this.loadGeneration;
  }

  /**
   * Merges shallowly into a new object, which useSyncExternalStore needs: it compares snapshots by
   * identity and would miss a change made in place.
   */
  private set(change: Partial<TaskInboxState>): void {
    this.store.set({ ...this.getSnapshot(), ...change });
  }
}
