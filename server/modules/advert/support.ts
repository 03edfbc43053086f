// App support: picture and video uploads, the app's current version per
// update channel (with a download page and a sample package), and the
// customer-service phone.
//
// Settings, read from the environment when the routes are mounted:
//
// | variable                   | default        | meaning                                      |
// |----------------------------|----------------|----------------------------------------------|
// | APP_LATEST_VERSION         | 1.2.1          | the newest app version every channel reports |
// |                            |                | (the installed app is 1.2.1: no update)      |
// | APP_LATEST_VERSION_<type>  | (none)         | the same for one channel only, e.g.          |
// |                            |                | APP_LATEST_VERSION_0=1.3.0                   |
// | CUSTOMER_SERVICE_PHONE     | 400-820-8820   | the service number: the customer-service     |
// |                            |                | button calls it, the about page shows it     |
//
// Channels (`type` of advert/version/version): 1 opens a download page in the
// browser, any other value downloads the package inside the app.

import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ok, Refusal } from '../../lib/envelope.ts';
import { fields, text } from '../../lib/fields.ts';
import { assetUrl } from '../../lib/urls.ts';
import { uploadsDir } from '../../settings.ts';
import type { AreaModule } from '../types.ts';
import { IMAGE_KINDS, VIDEO_KINDS, type MediaKind } from './media.ts';
import { route } from '../../lib/route.ts';
import { ADVERT_ROUTES } from '../../../contract/api/advert/board.ts';

export const DEFAULT_LATEST_VERSION = '1.2.1';
export const DEFAULT_CUSTOMER_SERVICE_PHONE = '400-820-8820';

/** Largest picture upload. */
export const IMAGE_LIMIT_BYTES = 10 * 1024 * 1024;
/** Largest video upload (a short advert video; the app's multipart limit is the same). */
export const VIDEO_LIMIT_BYTES = 50 * 1024 * 1024;

/** Size of the sample app package: big enough for a download to report progress. */
export const PACKAGE_BYTES = 2 * 1024 * 1024;

export interface AppSupportOptions {
  /** The newest version of every channel. */
  latestVersion: string;
  /** The newest version of single channels, by `type`. */
  channelVersions: Record<string, string>;
  customerServicePhone: string;
}

type Env = Record<string, string | undefined>;

export function appSupportOptions(env: Env = process.env): AppSupportOptions {
  const channelVersions: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    const m = /^APP_LATEST_VERSION_(.+)$/.exec(name);
    if (m && value?.trim()) channelVersions[m[1]] = value.trim();
  }
  return {
    latestVersion: env.APP_LATEST_VERSION?.trim() || DEFAULT_LATEST_VERSION,
    channelVersions,
    customerServicePhone: env.CUSTOMER_SERVICE_PHONE?.trim() || DEFAULT_CUSTOMER_SERVICE_PHONE,
  };
}

interface UploadRule {
  field: string;
  folder: string;
  kinds: readonly MediaKind[];
  limit: number;
  missing: string;
  wrongKind: string;
  tooLarge: string;
}

const IMAGE_RULE: UploadRule = {
  field: 'image',
  folder: 'images',
  kinds: IMAGE_KINDS,
  limit: IMAGE_LIMIT_BYTES,
  missing: '请选择要上传的图片',
  wrongKind: '只能上传 JPG、PNG、GIF 或 WebP 图片',
  tooLarge: '图片不能超过 10M',
};

const VIDEO_RULE: UploadRule = {
  field: 'video',
  folder: 'videos',
  kinds: VIDEO_KINDS,
  limit: VIDEO_LIMIT_BYTES,
  missing: '请选择要上传的视频',
  wrongKind: '只能上传 MP4、MOV 或 WebM 视频',
  tooLarge: '视频不能超过 50M',
};

/** Reads the one file of a multipart form under the rule's field; refuses anything else. */
async function receive(req: FastifyRequest, rule: UploadRule): Promise<{ content: Buffer; ext: string }> {
  if (!req.isMultipart()) throw new Refusal(rule.missing);
  let content: Buffer;
  try {
    const part = await req.file({ limits: { fileSize: rule.limit, files: 1 } });
    if (!part || part.fieldname !== rule.field) {
      part?.file.resume();
      throw new Refusal(rule.missing);
    }
    content = await part.toBuffer();
  } catch (err) {
    if (err instanceof Refusal) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(rule.tooLarge);
    throw new Refusal(rule.missing);
  }
  if (content.length === 0) throw new Refusal(rule.missing);
  const kind = rule.kinds.find((k) => k.test(content));
  if (!kind) throw new Refusal(rule.wrongKind);
  return { content, ext: kind.ext };
}

export function escapeHtml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PACKAGE_NAME = /^lanying-(\d+(?:\.\d+)*)\.apk$/;

/** The sample package: a zip signature followed by zeros. */
function samplePackage(): Buffer {
  const content = Buffer.alloc(PACKAGE_BYTES);
  content.write('PK\u0003\u0004', 0, 'latin1');
  return content;
}

export function createAppSupport(given: Partial<AppSupportOptions> = {}): AreaModule {
  return {
    name: 'app-support',
    schema: '',
    routes(app, ctx) {
      const options = { ...appSupportOptions(), ...given };
      const uploads = uploadsDir(ctx.settings);
      // `type` is the client's: only the channels' own entries count, never what an object inherits.
      const channels = new Map(Object.entries(options.channelVersions));
      const versionOf = (type: string) => channels.get(type) || options.latestVersion;
      let packageContent: Buffer | null = null;

      const store = (rule: UploadRule) => async (req: FastifyRequest) => {
        ctx.auth.requireMember(req);
        const { content, ext } = await receive(req, rule);
        // The stored name is always our own: nothing the client sends reaches the path.
        const name = `${randomBytes(16).toString('hex')}.${ext}`;
        await mkdir(join(uploads, rule.folder), { recursive: true });
        await writeFile(join(uploads, rule.folder, name), content);
        // Relative to the base address: the client puts its own base address in front.
        return ok({ url: `uploads/${rule.folder}/${name}` }, '上传成功');
      };

      app.post('/advert/upload/image', store(IMAGE_RULE));
      app.post('/advert/upload/video', store(VIDEO_RULE));

      route(app, ADVERT_ROUTES.version, async (req) => {
        const type = text(fields(req).type);
        const version = versionOf(type);
        const content =
          type === '1'
            ? assetUrl(req, 'advert/version/download')
            : assetUrl(req, `advert/version/package/lanying-${version}.apk`);
        return ok({ title: version, content });
      });

      // The page the browser channel opens.
      app.get('/advert/version/download', async (req, reply) => {
        const version = escapeHtml(options.latestVersion);
        const link = escapeHtml(assetUrl(req, `advert/version/package/lanying-${options.latestVersion}.apk`));
        reply.type('text/html; charset=utf-8');
        return (
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width,initial-scale=1"><title>澜映 下载</title></head>` +
          `<body style="font-family:sans-serif;text-align:center;padding:48px 16px">` +
          `<h1>澜映 ${version}</h1><p><a href="${link}">下载安装包</a></p></body></html>`
        );
      });

      app.get<{ Params: { file: string } }>('/advert/version/package/:file', async (req, reply) => {
        if (!PACKAGE_NAME.test(req.params.file)) {
          return reply.code(404).send({ code: 404, msg: '安装包不存在', data: null });
        }
        packageContent ??= samplePackage();
        reply
          .type('application/vnd.android.package-archive')
          .header('content-disposition', `attachment; filename="${req.params.file}"`);
        return packageContent;
      });

      route(app, ADVERT_ROUTES.customerService, async () => ok({ content: options.customerServicePhone }));
    },
  };
}

export const appSupport: AreaModule = createAppSupport();
