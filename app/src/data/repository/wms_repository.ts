// The warehouse calls. Each builds one request, sends it through the shared
// client (bearer token, envelope) and turns the reply's data into records.
import { ApiErrorType, ApiException, asMap, asMapList } from '@tavik/shared';
import type { ApiClient, JsonMap } from '@tavik/shared';
import { ScanResolveResult, WmsTask, WmsWarehouse } from '../models/wms_models';

export interface ListTasksRequest {
  /** Only the signed-in user's tasks. */
  mine: boolean;
  /** Sent only when not empty. */
  status?: string | null;
  warehouseId: number;
}

export interface MoveInventoryRequest {
  warehouseId: number;
  fromLocationId: number;
  toLocationId: number;
  itemId: number;
  /** 0 when the row has no lot; sent as such. */
  lotId: number;
  /** Empty when the row has no LPN; sent as such. */
  lpnCode: string;
  qty: number;
  /** Sent trimmed, and only when something is left. */
  checkDigit?: string | null;
  /** The destination was typed rather than scanned. */
  isManualEntry: boolean;
  /** Reused for a repeated confirmation, so the server moves the stock once. */
  idempotencyKey?: string | null;
}

export class WmsRepository {
  constructor(private readonly api: ApiClient) {}

  async myWarehouses(): Promise<WmsWarehouse[]> {
    const data = await this.api.get('/wms/warehouses/my');
    return itemsOf(data).map((json) => WmsWarehouse.fromJson(json));
  }

  async listTasks({ mine, status, warehouseId }: ListTasksRequest): Promise<WmsTask[]> {
    const data = await this.api.get('/wms/tasks', {
      headers: this._whHeaders(warehouseId),
      // The client leaves out null and empty values.
      query: { status, mine: mine ? '1' : null },
    });
    return itemsOf(data).map((json) => WmsTask.fromJson(json));
  }

  async claimTask(taskId: number, warehouseId: number): Promise<WmsTask> {
    const data = await this.api.post(`/wms/tasks/${taskId}/claim`, { headers: this._whHeaders(warehouseId) });
    return WmsTask.fromJson(recordOf(data, '작업 선점 응답 형식이 올바르지 않습니다.'));
  }

  async releaseTask(taskId: number, warehouseId: number): Promise<WmsTask> {
    const data = await this.api.post(`/wms/tasks/${taskId}/release`, { headers: this._whHeaders(warehouseId) });
    return WmsTask.fromJson(recordOf(data, '작업 반환 응답 형식이 올바르지 않습니다.'));
  }

  async resolveScan(code: string, warehouseId: number): Promise<ScanResolveResult> {
    const data = await this.api.get('/wms/scan/resolve', {
      headers: this._whHeaders(warehouseId),
      query: { code },
    });
    return ScanResolveResult.fromJson(recordOf(data, '스캔 해석 응답 형식이 올바르지 않습니다.'));
  }

  /** The reply's data object, or an empty map; the caller does not read it. */
  async moveInventory(request: MoveInventoryRequest): Promise<JsonMap> {
    const checkDigit = request.checkDigit?.trim() ?? '';
    // Key order is part of the wire format.
    const body: JsonMap = {
      fromLocationId: request.fromLocationId,
      toLocationId: request.toLocationId,
      itemId: request.itemId,
      lotId: request.lotId,
      lpnCode: request.lpnCode,
      qty: request.qty,
      ...(checkDigit === '' ? {} : { checkDigit }),
      isManualEntry: request.isManualEntry,
    };
    const data = await this.api.post('/wms/inventory/move', {
      headers: this._whHeaders(request.warehouseId, request.idempotencyKey),
      body,
    });
    return asMap(data) ?? {};
  }

  private _whHeaders(warehouseId: number, idempotencyKey?: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'X-Warehouse-Id': String(warehouseId) };
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    return headers;
  }
}

/** A list reply's "items"; anything malformed reads as no items. */
function itemsOf(data: unknown): JsonMap[] {
  return asMapList(asMap(data)?.['items']);
}

function recordOf(data: unknown, malformedMessage: string): JsonMap {
  const map = asMap(data);
  if (map === null) throw new ApiException(ApiErrorType.unknown, malformedMessage);
  return map;
}
