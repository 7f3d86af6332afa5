/** Names of the events the module sends to, and receives from, the native host. */
export const ToNativeEvent = {
  EXIT_LOGIN_EVENT: 'EXIT_LOGIN_EVENT',
  START_SCAN: 'START_SCAN',
  DIS_SEARCH: 'DIS_SEARCH',
  DIS_LIST: 'DIS_LIST',
  CLICK_BACK: 'click_back',
} as const;
