// Web HTTP transport: the raw request/response exchange under the app's HTTP clients.
import type { HttpTransport } from './types';

export function createWebHttp(): HttpTransport {
  return {
    request() {
      return Promise.reject(new Error('http transport not built yet'));
    },
  };
}
