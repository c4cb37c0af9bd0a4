// IP lookup: GET /api/visitor.info?skey=… answers the caller's address.
import type { FastifyInstance } from 'fastify';
import { sameSecret, type CallCounter } from './guard';

/**
 * now returns milliseconds and defaults to Date.now; the reply's time is in whole seconds.
 */
export interface IpLookupOptions {
  skey: string;
  counter: CallCounter;
  now?: () => number;
}

/** Routes of the IP lookup, to be mounted under its prefix. */
export function ipLookup(options: IpLookupOptions) {
  const now = options.now ?? Date.now;
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: { skey?: string } }>(
      '/api/visitor.info',
      { schema: { querystring: { type: 'object', properties: { skey: { type: 'string', maxLength: 200 } } } } },
      async (req, reply) => {
        // The schema does not require skey, so a missing one arrives here as undefined and gets
        // the same 403 as a wrong one.
        if (!sameSecret(req.query.skey, options.skey)) {
          return reply.code(403).send({ code: 403, msg: 'skey 无效' });
        }
        options.counter.hit('ip');
        const ip = req.ip.replace(/^::ffff:/, '');
        const local = ip === '127.0.0.1' || ip === '::1' || /^(10|192\.168|172\.(1[6-9]|2\d|3[01]))\./.test(ip);
        return {
          code: 0,
          ip,
          country: local ? '局域网' : '中国',
          province: local ? '' : '浙江',
          city: local ? '' : '杭州',
          isp: local ? '' : '电信',
          time: Math.floor(now() / 1000),
        };
      },
    );
  };
}
