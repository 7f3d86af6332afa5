/** Network switches, read once when the HTTP client is made. */
export const Global = {
  /** Whether a request whose connection failed while offline is sent again when the network returns. */
  retryEnable: true,
};
