import { UserFacingException } from '../util/errors';
import { asMap, asString } from '../util/json';

export type ApiErrorTypeName =
  | 'network'
  | 'timeout'
  | 'cancelled'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'validation'
  | 'server'
  | 'unknown';

/** The kind of a failed server call; compared by identity. */
export class ApiErrorType {
  static readonly network = new ApiErrorType('network');
  static readonly timeout = new ApiErrorType('timeout');
  static readonly cancelled = new ApiErrorType('cancelled');
  static readonly unauthorized = new ApiErrorType('unauthorized');
  static readonly forbidden = new ApiErrorType('forbidden');
  static readonly notFound = new ApiErrorType('notFound');
  static readonly conflict = new ApiErrorType('conflict');
  static readonly validation = new ApiErrorType('validation');
  static readonly server = new ApiErrorType('server');
  static readonly unknown = new ApiErrorType('unknown');

  static readonly values: readonly ApiErrorType[] = [
    ApiErrorType.network,
    ApiErrorType.timeout,
    ApiErrorType.cancelled,
    ApiErrorType.unauthorized,
    ApiErrorType.forbidden,
    ApiErrorType.notFound,
    ApiErrorType.conflict,
    ApiErrorType.validation,
    ApiErrorType.server,
    ApiErrorType.unknown,
  ];

  private constructor(readonly name: ApiErrorTypeName) {
    Object.freeze(this);
  }

  toString(): string {
    return `ApiErrorType.${this.name}`;
  }
}

interface StatusRow {
  readonly matches: (status: number) => boolean;
  readonly type: ApiErrorType;
  readonly message: string;
}

// Tested in order; what none of them takes is 500 and above.
const STATUS_ROWS: readonly StatusRow[] = [
  { matches: (s) => s === 401, type: ApiErrorType.unauthorized, message: '로그인이 만료되었습니다. 다시 로그인해주세요.' },
  { matches: (s) => s === 403, type: ApiErrorType.forbidden, message: '권한이 없습니다.' },
  { matches: (s) => s === 404, type: ApiErrorType.notFound, message: '요청한 정보를 찾을 수 없습니다.' },
  { matches: (s) => s === 409, type: ApiErrorType.conflict, message: '현재 상태에서 처리할 수 없습니다.' },
  {
    matches: (s) => s === 408 || s === 429,
    type: ApiErrorType.timeout,
    message: '요청이 많습니다. 잠시 후 다시 시도해주세요.',
  },
  { matches: (s) => s >= 400 && s <= 499, type: ApiErrorType.validation, message: '요청 값을 확인해주세요.' },
  { matches: (s) => s < 400, type: ApiErrorType.unknown, message: '알 수 없는 오류가 발생했습니다.' },
];

const SERVER_ROW: StatusRow = {
  matches: (s) => s >= 500,
  type: ApiErrorType.server,
  message: '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.',
};

/**
 * The one error of every server call. `message` is Korean and shown to the
 * user as it stands; nothing here ever holds a request, a header or a token.
 */
export class ApiException extends UserFacingException {
  override readonly name = 'ApiException';

  constructor(
    readonly type: ApiErrorType,
    override readonly message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  /** A refused reply: the type follows the status, the server's "error" text wins over ours. */
  static fromStatus(status: number, body: unknown): ApiException {
    const row = STATUS_ROWS.find((r) => r.matches(status)) ?? SERVER_ROW;
    const serverText = asString(asMap(body)?.error);
    return new ApiException(row.type, serverText ?? row.message, status);
  }

  override toString(): string {
    return `ApiException(${this.type.toString()}, ${this.statusCode ?? 'null'}): ${this.message}`;
  }
}
