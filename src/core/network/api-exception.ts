/** The user-facing texts of the failures the API client recognises by itself. */
export const apiFailureTexts = Object.freeze({
  connectTimeout: '网络连接超时，请稍后重试',
  connectFailed: '网络连接失败，请检查网络后重试',
  responseTimeout: '网络响应超时，请稍后重试',
  responseReadFailed: '网络响应读取失败，请稍后重试',
  unparsableBody: '服务器返回内容无法解析',
  unexpectedFormat: '服务器返回格式异常',
  requestFailed: '请求失败',
});

/** After a failure carrying one of these, the request may or may not have been carried out. */
const UNKNOWN_RESULT_PHRASES = ['网络连接超时', '网络连接失败', '网络响应超时', '网络响应读取失败'] as const;

export interface ApiExceptionOptions {
  /** The HTTP status of an HTTP failure, or the envelope status of a refusal by the server. */
  statusCode?: number;
  /** True only when the server answered with a non-zero envelope status. */
  fromServer?: boolean;
}

/** A failure of a server call, carrying the text shown to the learner. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  readonly fromServer: boolean;

  static readonly connectTimeout = new ApiException(apiFailureTexts.connectTimeout);
  static readonly connectFailed = new ApiException(apiFailureTexts.connectFailed);
  static readonly responseTimeout = new ApiException(apiFailureTexts.responseTimeout);
  static readonly responseReadFailed = new ApiException(apiFailureTexts.responseReadFailed);
  static readonly unparsableBody = new ApiException(apiFailureTexts.unparsableBody);
  static readonly unexpectedFormat = new ApiException(apiFailureTexts.unexpectedFormat);

  constructor(message: string, options: ApiExceptionOptions = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.fromServer = options.fromServer ?? false;
  }

  /** The server answered with an HTTP status outside 200 to 299. */
  static serverUnavailable(httpStatus: number): ApiException {
    return new ApiException(`服务器暂时不可用（${httpStatus}）`, { statusCode: httpStatus });
  }

  get networkResultUnknown(): boolean {
    return UNKNOWN_RESULT_PHRASES.some((phrase) => this.message.includes(phrase));
  }

  /** The message alone, so that every screen showing an error's text shows the learner's text. */
  override toString(): string {
    return this.message;
  }
}

/**
 * True for a failure on the way (no reply, a time-out, a broken connection) after which the request
 * may have been carried out; a refusal by the server, whatever its text, never is.
 */
export function isTransportResultUnknown(error: unknown): boolean {
  return error instanceof ApiException && !error.fromServer && error.networkResultUnknown;
}
