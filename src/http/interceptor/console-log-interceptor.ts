import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { maskedHeadersText } from '../masked-headers';
import type { Interceptor } from './interceptor';

/** The client's console log: request line and headers, reply status and headers, errors; no bodies. */
export class ConsoleLogInterceptor implements Interceptor {
  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    console.log('*** Request ***');
    console.log(`${(request.method ?? 'get').toUpperCase()} ${axios.getUri(request)}`);
    console.log('headers: ' + maskedHeadersText(request.headers));
    return request;
  }

  onResponse(reply: AxiosResponse): AxiosResponse {
    console.log('*** Response ***');
    console.log(`${reply.status} ${reply.statusText} ${axios.getUri(reply.config)}`);
    console.log('headers: ' + String(reply.headers));
    return reply;
  }

  onError(error: AxiosError): AxiosError {
    console.log('*** Request error ***');
    if (error.config) console.log('uri: ' + axios.getUri(error.config));
    console.log(String(error));
    return error;
  }
}
