import { AxiosError, isCancel } from 'axios';
import { ApiErrorType, ApiException } from './api_exception';

const TIMEOUT_MESSAGE = '서버 응답이 지연되고 있습니다. 잠시 후 다시 시도해주세요.';
const TLS_MESSAGE = '보안 연결에 실패했습니다.';
const NETWORK_MESSAGE = '네트워크에 연결할 수 없습니다.';
const CANCELLED_MESSAGE = '요청이 취소되었습니다.';

// Node's certificate verification codes; browsers report these as plain network errors.
const TLS_CODE = /CERT|SELF_SIGNED|LEAF_SIGNATURE|HOSTNAME_MISMATCH/;

const CONNECTION_CODES: ReadonlySet<string> = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** The `ApiException` for a failed exchange of the HTTP layer. */
export function fromTransport(error: AxiosError): ApiException {
  if (error.cause instanceof ApiException) return error.cause;
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT) return new ApiException(ApiErrorType.timeout, TIMEOUT_MESSAGE);
  if (TLS_CODE.test(code)) return new ApiException(ApiErrorType.network, TLS_MESSAGE);
  if (CONNECTION_CODES.has(code) || isCutShort(error)) return new ApiException(ApiErrorType.network, NETWORK_MESSAGE);
  if (isCancel(error)) return new ApiException(ApiErrorType.cancelled, CANCELLED_MESSAGE);
  if (error.response) return ApiException.fromStatus(error.response.status ?? 0, error.response.data);
  return new ApiException(ApiErrorType.network, NETWORK_MESSAGE);
}

// A failure that still holds an accepted status: the connection broke while the reply came in.
function isCutShort(error: AxiosError): boolean {
  const status = error.response?.status;
  return status !== undefined && status >= 200 && status <= 299;
}
