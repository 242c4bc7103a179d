// Server base addresses and the rules that turn a picture name, or the record holding it, into a
// full picture address. Picture names come from server records, so any input may be absent or of
// the wrong type: such a value counts as the empty name and never shows up as "undefined".

import type { Roots } from '../settings';

export interface AddressOptions {
  /**
   * Where the app's own images are served, ending with "/". The default pictures are addressed
   * relative to a screen in the top-level screen folder; screens one folder deeper (the
   * community-group screens) get the same base behind "../". Our web build serves the images
   * under "res/images/" of the app, hence the default. A base that is absolute (starting with
   * "/" or a scheme) is used as it is by both variants.
   */
  imageBase?: string;
}

export const DEFAULT_IMAGE_BASE = 'res/images/';

export const resUrl = Object.freeze({ sex: 'res/sex.json', pay: 'res/pay.json' } as const);

/** A picture name as text: strings as they are, finite numbers written out, anything else empty. */
export function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function member(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
}

function isAbsolute(base: string): boolean {
  return base.startsWith('/') || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(base);
}

export function buildAddresses(roots: Roots, options: AddressOptions = {}) {
  const api = nameText(roots?.api);
  const platform = nameText(roots?.platform);
  const property = nameText(roots?.property);
  const open = nameText(roots?.open);

  const domain = api;
  const headImgPath = `${domain}/headImg/`;
  const topicImgPath = `${domain}/upload/topic/`;
  const adPath = `${platform}/upload/`;
  const topLinePate1 = `${platform}/upload/topline/`;
  const whPate = `${platform}/upload/TraditionalCulture/`;
  const topLinePate2 = `${property}/upload/`;
  const topLinePath = `${property}/upload/`;
  const openPath = `${open}/`;

  const imageBase = nameText(options?.imageBase) || DEFAULT_IMAGE_BASE;
  const defaultHead = `${imageBase}head.png`;
  const defaultHeadDeeper = isAbsolute(imageBase) ? defaultHead : `../${defaultHead}`;

  return {
    domain,
    headImgPath,
    topicImgPath,
    adPath,
    topLinePate1,
    whPate,
    topLinePate2,
    topLinePath,
    openPath,
    resUrl,

    /** A user's head picture; the app's default picture when the user has none. */
    getFullHeadImgPath(name: unknown): string {
      const n = nameText(name);
      return n === '' ? defaultHead : headImgPath + n;
    },
    /** As `getFullHeadImgPath`, for screens one folder deeper (the community-group screens). */
    getFullHeadImgPathV2(name: unknown): string {
      const n = nameText(name);
      return n === '' ? defaultHeadDeeper : headImgPath + n;
    },
    /** The server stores group pictures under "/upload/community/" and expects the doubled "/". */
    getFullCommunityImgPath(name: unknown): string {
      return `${openPath}/upload/community/${nameText(name)}`;
    },
    getFullTopicImgPath(name: unknown): string {
      return topicImgPath + nameText(name);
    },
    /** Headlines of board 1 live on the platform server, those of every other board on the property server. */
    getFullTopLineImgPath(headline: unknown): string {
      const boardId = member(member(headline, 'topLinePlate'), 'id');
      const base = boardId === 1 || boardId === '1' ? topLinePate1 : topLinePate2;
      return base + nameText(member(headline, 'img1'));
    },
    getFullNoticeImgPath(notice: unknown): string {
      return topLinePate2 + nameText(member(notice, 'img1'));
    },
    getFullWhImgPath(culture: unknown): string {
      return whPate + nameText(member(culture, 'img1'));
    },
    getFullCommodityImgPath(name: unknown): string {
      return `${adPath}commodity/${nameText(name)}`;
    },
    getFullConvenienceImgPath(name: unknown): string {
      return `${adPath}convenience/${nameText(name)}`;
    },
  } as const;
}

/** Only http: and https: addresses open, in the in-app browser or from a link. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
