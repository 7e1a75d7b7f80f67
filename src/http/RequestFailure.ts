/**
 * The app's own failure messages (translation keys, looked up when a failure is reported). Whatever the server
 * says instead is its data: it is passed on as it came, marked as such (`DataText`).
 */
export const TIMEOUT_MESSAGE = '网络请求超时，请重试';
export const CONNECTION_MESSAGE = '网络连接错误，请重试';
export const NETWORK_MESSAGE = '网络异常';
/** A reply that is not the server's envelope. */
export const MALFORMED_REPLY_MESSAGE = '服务器返回数据格式错误';
