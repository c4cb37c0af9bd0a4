// Small web pages on the demo's own origin: the targets of the banner links that open a web address,
// the web page's default address, and a page that refuses to be framed.
import type { FastifyInstance } from 'fastify';

interface DemoPage {
  title: string;
  text: string;
  link?: { href: string; text: string };
  noFrame?: boolean;
  /** Tells its title to the app that frames it, as a page made for the app does. */
  tellsTitle?: boolean;
}

/**
 * The script a page made for the app runs to name itself in the app's title bar. A file of its own, since the
 * service's policy runs no inline script.
 */
const TITLE_SCRIPT_PATH = '/demo/page-title.js';
const TITLE_SCRIPT = "if (window.parent !== window) window.parent.postMessage({ type: 'title', title: document.title }, '*');\n";

const PAGES: Record<string, DemoPage> = {
  activity: { title: '年终盘点', text: '年度热播片单已上线，打开片库看看今年大家都在追什么。' },
  notice: { title: '服务公告', text: '演示服务运行正常。本页由演示服务提供，用于检查应用打开网页地址的方式。' },
  // The app's default web address: its link lets a test tap into a framed page.
  home: { title: '松谷导航', text: '这是应用内网页的默认页面。', link: { href: '/demo/page/notice', text: '查看服务公告' }, tellsTitle: true },
  // Like many shops, this page may not be shown inside another site's frame.
  noframe: { title: '禁止嵌入', text: '本页不允许在其他网页的框架中显示。', noFrame: true },
};

/** Registers GET /demo/page/:name and the title script. */
export function registerDemoPages(app: FastifyInstance): void {
  app.get(TITLE_SCRIPT_PATH, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(TITLE_SCRIPT));
  app.get<{ Params: { name: string } }>('/demo/page/:name', async (request, reply) => {
    const page = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (page.noFrame) {
      reply.header('x-frame-options', 'DENY').header('content-security-policy', "frame-ancestors 'none'");
    }
    const script = page.tellsTitle ? `<script src="${TITLE_SCRIPT_PATH}"></script>` : '';
    const link = page.link ? `<p><a id="demo-link" href="${page.link.href}" style="display:block;padding:16px 0">${page.link.text}</a></p>` : '';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>${page.title}</title></head><body style="font-family:sans-serif;padding:24px"><h1>${page.title}</h1><p>${page.text}</p>${link}${script}</body></html>`,
      );
  });
}
