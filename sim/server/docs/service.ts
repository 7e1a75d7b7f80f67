import fastify, { type FastifyInstance } from 'fastify';
import type { HarnessContext } from '../context';
import { applyCors } from '../http/cors';
import { DOCUMENTS, type DocumentKind, type DocumentText } from './documents';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * One document server: `/content?consultativeCode=` answers the page of the document with that code, as the
 * document web view shows it. Each server knows only the codes of its own environments.
 */
export function createDocumentService(name: string, ctx: HarnessContext): FastifyInstance {
  const app = fastify({ logger: false });
  applyCors(app, () => [ctx.origins().app]);
  const codes = ctx.config.documents[name];
  const byCode = new Map<string, DocumentKind>();
  if (codes !== undefined) {
    byCode.set(codes.service, 'service');
    if (codes.privacy !== '') byCode.set(codes.privacy, 'privacy');
    if (codes.thirdParty !== '') byCode.set(codes.thirdParty, 'thirdParty');
  }

  app.get('/content', async (request, reply) => {
    const raw = (request.query as Record<string, string | string[] | undefined>)['consultativeCode'];
    const code = Array.isArray(raw) ? raw[0] : raw;
    reply.type('text/html; charset=utf-8');
    if (code === undefined || code === '')
      return reply.code(400).send(page('参数错误', '缺少文档编码 consultativeCode。'));
    const kind = byCode.get(code);
    if (kind === undefined) return reply.code(404).send(page('文档不存在', '该文档不存在或已下线。'));
    return renderDocument(DOCUMENTS[kind]);
  });
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '您访问的页面不存在。')),
  );
  return app;
}

const STYLE = `body{margin:0;padding:20px 18px 40px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;
color:#1f2933;background:#fff}h1{font-size:20px;margin:0 0 4px;text-align:center}.updated{color:#7b8794;font-size:13px;
text-align:center;margin:0 0 18px}h2{font-size:16px;margin:20px 0 6px}p{margin:0 0 8px;text-align:justify}`;

function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function renderDocument(doc: DocumentText): string {
  const sections = doc.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  return shell(
    doc.title,
    `<h1>${escapeHtml(doc.title)}</h1>\n<p class="updated">更新日期：${escapeHtml(doc.updated)}</p>\n${sections}`,
  );
}

function page(title: string, message: string): string {
  return shell(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}
