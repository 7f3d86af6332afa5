/*
 * Types the strings that tests can fetch through Vitest's inject.
 */
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    hostUrl: string;
    apiBaseUrl: string;
    serverUrl: string;
  }
}
