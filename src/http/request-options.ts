// Options of the module's requests that axios does not know itself.
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Flags read by the stages of the chain ("refresh", "noCache", "cacheKey", "cacheDisk"). */
    extra?: Record<string, unknown>;
    /** Longest wait, in ms, from sending until the reply's status line and headers arrive. */
    connectTimeout?: number;
    /** Longest silence, in ms, while the reply body arrives. */
    receiveTimeout?: number;
  }
}

export {};
