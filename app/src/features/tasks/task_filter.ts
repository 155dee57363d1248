/*
 * Defines the inbox filters, each with its button label, the part of the list request it stands
 * for and the text for an empty result.
 */
import type { ListTasksRequest } from '../../data/repository/wms_repository';

/** In the order the filter control shows them. */
export const TASK_FILTERS = ['open', 'mine', 'all'] as const;
export type _TaskFilter = (typeof TASK_FILTERS)[number];

export interface TaskFilterInfo {
  readonly label: string;
  /**
   * The warehouse is left out because the model adds it at each load. Only the 'open' filter sends
   * a status.
   */
  readonly query: Omit<ListTasksRequest, 'warehouseId'>;
  readonly emptyText: string;
}

const NONE_WAITING = '현재 대기 중인 창고 작업이 없습니다.';

export const TASK_FILTER_INFO: Readonly<Record<_TaskFilter, TaskFilterInfo>> = {
  open: { label: '대기 작업', query: { status: 'open', mine: false }, emptyText: NONE_WAITING },
  mine: { label: '내 작업', query: { mine: true }, emptyText: '선점한 작업이 없습니다.\n대기 작업 탭에서 1탭으로 선점하세요.' },
  all: { label: '전체', query: { mine: false }, emptyText: NONE_WAITING },
};
