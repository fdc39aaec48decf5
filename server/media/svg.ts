/**
 * Generated pictures: covers, avatars, banners, the start picture and the customer-service
 * card, as SVG with colours taken from a hash of the kind and id and the first characters of
 * the record's name. Text is escaped for XML.
 */
export type PictureKind =
  | 'song' | 'album' | 'playlist' | 'ranking' | 'singer' | 'user' | 'video' | 'activity'
  | 'banner' | 'notice' | 'start' | 'kefu' | 'category';

/**
 * The list the cover route checks an address against at run time, where the type no longer exists.
 * The compiler rejects an entry that is not a kind but does not notice a missing one, so a new
 * kind must be added here too or its pictures answer 404.
 */
export const PICTURE_KINDS: readonly PictureKind[] = [
  'song', 'album', 'playlist', 'ranking', 'singer', 'user', 'video', 'activity', 'banner', 'notice',
  'start', 'kefu', 'category',
];

/**
 * Width and height in pixels; a kind without an entry is drawn 300 × 300.
 */
const SIZES: Partial<Record<PictureKind, [number, number]>> = {
  banner: [750, 300],
  start: [750, 1334],
  video: [360, 640],
  activity: [640, 360],
};

/**
 * Depends on the text alone, so a picture keeps its colours between requests and restarts.
 * `Math.imul` keeps each product within 32 bits, where a plain multiplication would lose low
 * digits.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // final mix, so neighbouring ids get far-apart colours
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  // The bit operations leave a signed number. Made unsigned, −1 becomes 4294967295, and the
  // remainder by 360 is the hue 255 instead of a negative one.
  return h >>> 0;
}

/**
 * Replaces in a single pass, so the `&` of an inserted entity is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** the first one or two characters of a name, for a picture */
function initials(label: string): string {
  // `Array.from` splits by code point, so a character outside the basic plane is not cut in half.
  // Spaces go first: "A bc" gives "Ab".
  const chars = Array.from(label.replace(/\s+/g, ''));
  return chars.slice(0, 2).join('') || 'Q';
}

export function pictureSvg(kind: PictureKind, id: number, label: string, subtitle = ''): string {
  const [w, h] = SIZES[kind] ?? [300, 300];
  const seed = hash(`${kind}:${id}`);
  const hue = seed % 360;
  // The second hue lies 40 to 119 degrees further round the colour circle: 300 with an offset of
  // 90 wraps to 30.
  const hue2 = (hue + 40 + ((seed >>> 9) % 80)) % 360;
  const round = kind === 'singer' || kind === 'user';
  const wide = kind === 'banner' || kind === 'activity';
  const raw = kind === 'start' ? 'Quorli族音乐' : kind === 'kefu' ? '客服微信' : wide && label ? label : initials(label);
  // Escaping comes after shortening; the other way round, the first two characters of `&lt;b`
  // would be a broken entity.
  const text = escapeXml(raw);
  const sub = escapeXml(kind === 'start' ? subtitle || '听见家乡的声音' : kind === 'kefu' ? subtitle || '长按识别二维码' : subtitle);
  // A wide picture fits its text to the width: on a 750 × 300 banner 20 characters get 600 / 20 =
  // 30, while a short title stops at 90. A square 300 picture gets 96.
  const size = Math.round(
    kind === 'start' ? w * 0.1 : wide ? Math.min(h * 0.3, (w * 0.8) / Math.max(1, Array.from(raw).length)) : Math.min(w, h) * 0.32,
  );
  // The coordinates are fixed and centred for a 300 × 300 picture, so giving `kefu` another size
  // means changing them too.
  const sandboxMark =
    kind === 'kefu'
      ? `<rect x="60" y="60" width="180" height="140" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="12 8"/>` +
        `<text x="150" y="272" font-size="20" fill="#fff" text-anchor="middle" font-family="sans-serif">sandbox</text>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},62%,52%)"/><stop offset="1" stop-color="hsl(${hue2},58%,34%)"/>` +
    `</linearGradient></defs>` +
    (round
      ? `<rect width="${w}" height="${h}" fill="hsl(${hue},30%,92%)"/><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/>`
      : `<rect width="${w}" height="${h}" fill="url(#g)"/>`) +
    `<circle cx="${w * 0.82}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.22}" fill="#fff" fill-opacity="0.12"/>` +
    sandboxMark +
    `<text x="50%" y="${sub ? '46%' : '50%'}" dominant-baseline="middle" text-anchor="middle" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-weight="700" ` +
    `font-size="${size}" fill="#fff">${text}</text>` +
    (sub
      ? `<text x="50%" y="66%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
        `font-size="${Math.round(size * 0.4)}" fill="#fff" fill-opacity="0.85">${sub}</text>`
      : '') +
    `</svg>`
  );
}
