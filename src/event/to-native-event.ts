/** Names of the events the module sends to, and receives from, the native host. */
export const ToNativeEvent = {
  EXIT_LOGIN_EVENT: 'EXIT_LOGIN_EVENT',
  START_SCAN: 'START_SCAN',
  DIS_SEARCH: 'DIS_SEARCH',
  DIS_LIST: 'DIS_LIST',
  /** From the host: the operator logged in again after EXIT_LOGIN_EVENT. */
  LOGIN_EVENT: 'LOGIN_EVENT',
  CLICK_BACK: 'click_back',
} as const;
