import type { AppException } from './app-exceptions';

export enum Status {
  COMPLETED = 'Status.COMPLETED',
  ERROR = 'Status.ERROR',
}

/** What a state holder hands its page: the record read from a reply, or the failure. */
export class ApiResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data: T | null,
    readonly exception: AppException | null,
  ) {}

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data, null);
  }

  static error<T>(exception: AppException): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, null, exception);
  }

  toString(): string {
    return `Status : ${this.status} \n Message : ${this.exception} \n Data : ${this.data}`;
  }
}
