import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import pLimit from 'p-limit';
import sharp from 'sharp';
import type { InitData, UploadData, VersionData } from '../../src/net/api/common';
import { VERSION_RE } from '../config';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/** -1, 0 or 1: numeric comparison of dotted versions ("2.10.0" is after "2.9.9"). */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The picture kinds accepted, told by their first bytes, never by the name or type sent. */
export function sniffPicture(buf: Buffer): { ext: string; mime: string } | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

export const commonRoutes: ApiPlugin = (api, deps) => {
  const { common, config, media } = deps;

  api.public('api/common/init', ({ p }) => {
    const s = common.settings();
    const num = (k: string) => Number(s.get(k) ?? 0) || 0;
    let signin: Record<string, number> = {};
    try {
      signin = JSON.parse(s.get('signin') ?? '{}');
    } catch {
      signin = {};
    }
    const data: InitData = {
      start_image: media.abs(s.get('start_image') ?? ''),
      ad_switch: num('ad_switch') === 1 ? 1 : 0,
      contact_weChat: media.abs(s.get('contact_weChat') ?? ''),
      registration_protocol: s.get('registration_protocol') ?? '',
      privacy_agreement: s.get('privacy_agreement') ?? '',
      score_exchange_money: num('score_exchange_money'),
      signin,
      withdraw_statement: s.get('withdraw_statement') ?? '',
      withdraw_service_charge: s.get('withdraw_service_charge') ?? '0',
      withdraw_taxes: s.get('withdraw_taxes') ?? '0',
    };
    const version = p.str('version', 40).trim();
    if (VERSION_RE.test(version) && compareVersions(version, config.latestVersion) < 0) {
      const v: VersionData = {
        version: config.latestVersion,
        ios_downloadurl: config.iosDownloadUrl,
        downloadurl: config.androidDownloadUrl,
        content: `新版本 ${config.latestVersion} 已发布`,
      };
      data.versiondata = v;
    }
    return ok(data);
  });

  api.personal('api/common/upload', async ({ req, viewer }) => {
    const { uploadsPerHour, uploadBytesPerHour } = config.limits;
    const now = deps.clock.now();
    const since = now - 3600;
    const overBytes = () => new ApiError(`上传太多：每小时最多上传${sizeText(uploadBytesPerHour)}图片，请稍后再试`);
    if (common.uploadedSince(viewer.id, since).bytes >= uploadBytesPerHour) throw overBytes();
    const release = common.reserveUpload(viewer.id, since, uploadsPerHour);
    if (!release) throw new ApiError(`上传太频繁：每小时最多上传${uploadsPerHour}张图片，请稍后再试`);
    try {
      const picture = await receivePicture(req, config.uploadMaxBytes);
      // nothing is awaited from here to the record, so the bytes of uploads stored meanwhile count
      if (common.uploadedSince(viewer.id, since).bytes + picture.body.length > uploadBytesPerHour) throw overBytes();
      // the stored name is generated; the name sent is never used
      const name = `${randomBytes(16).toString('hex')}.${picture.ext}`;
      const dir = join(config.dataDir, 'uploads');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), picture.body, { flag: 'wx' });
      common.recordUpload(viewer.id, name, picture.mime, picture.body.length, now);
      const data: UploadData = { url: `uploads/${name}`, fullurl: media.abs(`uploads/${name}`) };
      return ok(data, '上传成功');
    } finally {
      release();
    }
  });
};

/** The one picture of an upload's `file` field, read whole and re-encoded (`reencodePicture`). */
async function receivePicture(req: FastifyRequest, maxBytes: number): Promise<{ body: Buffer; ext: string; mime: string }> {
  if (!req.isMultipart()) throw new ApiError('请选择图片');
  let file;
  try {
    file = await req.file({ limits: { fileSize: maxBytes, files: 1 } });
  } catch {
    throw new ApiError('请选择图片');
  }
  if (!file) throw new ApiError('请选择图片');
  if (file.fieldname !== 'file') throw new ApiError('图片应放在 file 字段');
  const tooLarge = () => new ApiError(`图片不能超过${Math.floor(maxBytes / 1024)}KB`);
  let buf: Buffer;
  try {
    buf = await file.toBuffer();
  } catch {
    throw tooLarge();
  }
  if (file.file.truncated) throw tooLarge();
  const kind = sniffPicture(buf);
  if (!kind) throw new ApiError('只能上传图片（png、jpg、gif、webp）');
  // only a copy made from the decoded pixels is kept: whatever else the bytes carried is gone
  return reencodePicture(buf, kind.ext);
}

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0 ? `${bytes / 1024 / 1024}MB` : `${Math.floor(bytes / 1024)}KB`;

/** pictures larger than this many pixels are refused before they are decoded */
const MAX_INPUT_PIXELS = 40_000_000;
/** the longest side kept; an avatar needs far less */
const MAX_SIDE = 2048;

const FORMAT_OF: Record<string, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

/**
 * Pictures decoded at once. sharp works on libuv's four pool threads, which also compress every
 * reply: with four large pictures decoding, each compressed reply waited for a decode (init
 * p99 82–157 ms beside four uploaders of 6300×6300 PNGs, 8–23 ms with two at a time). The
 * uploads behind them wait their turn.
 */
export const pictureDecodes = pLimit(2);

/**
 * Decodes the picture (its format must be the one its first bytes claim) and encodes its
 * pixels anew, turned upright, without metadata, at most MAX_SIDE on a side. A GIF is kept as
 * its first frame in PNG.
 */
export function reencodePicture(buf: Buffer, ext: string): Promise<{ body: Buffer; ext: string; mime: string }> {
  return pictureDecodes(() => reencode(buf, ext));
}

async function reencode(buf: Buffer, ext: string): Promise<{ body: Buffer; ext: string; mime: string }> {
  try {
    const input = sharp(buf, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const meta = await input.metadata();
    if (meta.format !== FORMAT_OF[ext]) throw new Error('format mismatch');
    const img = input.rotate().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    if (ext === 'jpg') return { body: await img.jpeg({ quality: 85 }).toBuffer(), ext: 'jpg', mime: 'image/jpeg' };
    if (ext === 'webp') return { body: await img.webp({ quality: 85 }).toBuffer(), ext: 'webp', mime: 'image/webp' };
    return { body: await img.png().toBuffer(), ext: 'png', mime: 'image/png' };
  } catch (e) {
    if (e instanceof Error && /pixel limit/i.test(e.message)) throw new ApiError('图片尺寸过大');
    throw new ApiError('图片无法识别，请换一张图片');
  }
}
