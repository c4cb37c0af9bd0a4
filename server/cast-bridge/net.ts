// One HTTP exchange with a device over node:http: a time-out for the whole exchange, a cap on the
// reply size, no redirects followed, and the body sent with its byte length.
import http from 'node:http';

export interface DeviceRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds for connecting, sending and receiving the whole reply. */
  timeoutMs: number;
  /** Largest reply body in bytes; a longer reply fails. */
  maxBytes: number;
}

export interface DeviceReply {
  status: number;
  body: string;
}

/** Sends the request; rejects on network failure, time-out or an oversized reply. */
export function deviceRequest(req: DeviceRequest): Promise<DeviceReply> {
  if (req.url.protocol !== 'http:') return Promise.reject(new Error('device addresses must be http'));
  return new Promise((resolve, reject) => {
    const body = req.body === undefined ? undefined : Buffer.from(req.body, 'utf8');
    const headers: Record<string, string | number> = { ...req.headers };
    // Content-Length counts bytes: a title in Chinese is longer in bytes than in characters.
    if (body) headers['Content-Length'] = body.byteLength;
    const request = http.request(req.url, { method: req.method, headers, agent: false });
    const timer = setTimeout(() => request.destroy(new Error(`device did not answer within ${req.timeoutMs} ms`)), req.timeoutMs);
    let settled = false;
    const fail = (error: Error) => {
      clearTimeout(timer);
      if (!settled) reject(error);
      settled = true;
    };
    request.on('error', fail);
    request.on('response', (response) => {
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > req.maxBytes) {
        request.destroy(new Error('device reply too large'));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size > req.maxBytes) {
          request.destroy(new Error('device reply too large'));
          return;
        }
        chunks.push(chunk);
      });
      response.on('end', () => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
      });
      response.on('error', fail);
    });
    request.end(body);
  });
}
