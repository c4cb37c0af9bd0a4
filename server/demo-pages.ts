// Two small web pages on the demo's own origin, the targets of the banner links that open a web address.
import type { FastifyInstance } from 'fastify';

const PAGES: Record<string, { title: string; text: string }> = {
  activity: { title: '年终盘点', text: '年度热播片单已上线，打开片库看看今年大家都在追什么。' },
  notice: { title: '服务公告', text: '演示服务运行正常。本页由演示服务提供，用于检查应用打开网页地址的方式。' },
};

/** Registers GET /demo/page/:name. */
export function registerDemoPages(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/demo/page/:name', async (request, reply) => {
    const page = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>${page.title}</title></head><body style="font-family:sans-serif;padding:24px"><h1>${page.title}</h1><p>${page.text}</p></body></html>`,
      );
  });
}
