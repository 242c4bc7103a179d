// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildAddresses } from './addresses';

/**
 * Four different hosts, so a rule that picks the wrong root shows up in the expected address.
 */
const roots = {
  api: 'https://api.example.cn',
  platform: 'https://pt.example.cn',
  property: 'https://wy.example.cn',
  open: 'https://open.example.cn',
};
const a = buildAddresses(roots);

describe('base addresses', () => {
  it('derive from the four roots', () => {
    expect(a).toMatchObject({
      domain: 'https://api.example.cn',
      headImgPath: 'https://api.example.cn/headImg/',
      topicImgPath: 'https://api.example.cn/upload/topic/',
      adPath: 'https://pt.example.cn/upload/',
      topLinePate1: 'https://pt.example.cn/upload/topline/',
      whPate: 'https://pt.example.cn/upload/TraditionalCulture/',
      topLinePate2: 'https://wy.example.cn/upload/',
      topLinePath: 'https://wy.example.cn/upload/',
      openPath: 'https://open.example.cn/',
      resUrl: { sex: 'res/sex.json', pay: 'res/pay.json' },
    });
  });
});

describe('head pictures', () => {
  // A real name gives the same server address in both variants. The empty string, undefined, null
  // and an object all count as no name and fall back to the default picture, where the deeper
  // variant adds "../" because the default base is relative.
  it.each([
    ['u1.png', 'https://api.example.cn/headImg/u1.png', 'https://api.example.cn/headImg/u1.png'],
    ['', 'res/images/head.png', '../res/images/head.png'],
    [undefined, 'res/images/head.png', '../res/images/head.png'],
    [null, 'res/images/head.png', '../res/images/head.png'],
    [{}, 'res/images/head.png', '../res/images/head.png'],
  ])('%j gives %s (one folder deeper: %s)', (name, top, deeper) => {
    expect(a.getFullHeadImgPath(name)).toBe(top);
    expect(a.getFullHeadImgPathV2(name)).toBe(deeper);
  });

  // A relative base gets "../" in the deeper variant; a base starting with "/" or with a scheme is
  // the same from any folder, so both variants must agree.
  it.each([
    ['img/', 'img/head.png', '../img/head.png'],
    ['/static/', '/static/head.png', '/static/head.png'],
    ['https://cdn.example.cn/i/', 'https://cdn.example.cn/i/head.png', 'https://cdn.example.cn/i/head.png'],
  ])('image base %s', (imageBase, top, deeper) => {
    const b = buildAddresses(roots, { imageBase });
    expect(b.getFullHeadImgPath('')).toBe(top);
    expect(b.getFullHeadImgPathV2(undefined)).toBe(deeper);
  });
});

describe('picture rules', () => {
  // The first column is just the test title. The community row expects "//" because the open
  // root's path already ends in "/" and the rule adds another. Board ids match 1 or '1' exactly,
  // so '01' and a missing board both go to the property host.
  it.each([
    ['community', a.getFullCommunityImgPath('g.jpg'), 'https://open.example.cn//upload/community/g.jpg'],
    ['topic', a.getFullTopicImgPath('t.jpg'), 'https://api.example.cn/upload/topic/t.jpg'],
    ['commodity', a.getFullCommodityImgPath('c.jpg'), 'https://pt.example.cn/upload/commodity/c.jpg'],
    ['convenience', a.getFullConvenienceImgPath('v.jpg'), 'https://pt.example.cn/upload/convenience/v.jpg'],
    ['headline board 1', a.getFullTopLineImgPath({ topLinePlate: { id: 1 }, img1: 'h.jpg' }), 'https://pt.example.cn/upload/topline/h.jpg'],
    ['headline board "1"', a.getFullTopLineImgPath({ topLinePlate: { id: '1' }, img1: 'h.jpg' }), 'https://pt.example.cn/upload/topline/h.jpg'],
    ['headline board 2', a.getFullTopLineImgPath({ topLinePlate: { id: 2 }, img1: 'h.jpg' }), 'https://wy.example.cn/upload/h.jpg'],
    ['headline board "01"', a.getFullTopLineImgPath({ topLinePlate: { id: '01' }, img1: 'h.jpg' }), 'https://wy.example.cn/upload/h.jpg'],
    ['headline without board', a.getFullTopLineImgPath({ img1: 'h.jpg' }), 'https://wy.example.cn/upload/h.jpg'],
    ['notice', a.getFullNoticeImgPath({ img1: 'n.jpg' }), 'https://wy.example.cn/upload/n.jpg'],
    ['culture', a.getFullWhImgPath({ img1: 'w.jpg' }), 'https://pt.example.cn/upload/TraditionalCulture/w.jpg'],
  ])('%s', (_, got, want) => {
    expect(got).toBe(want);
  });

  it.each([undefined, null, 'text', 42, [], { img1: null }, { topLinePlate: null }])(
    'record %j never throws nor writes undefined or null',
    (record) => {
      // The rules are taken off the object and called on their own, so they must go on reading
      // their base addresses from the closure and not from "this".
      for (const rule of [a.getFullTopLineImgPath, a.getFullNoticeImgPath, a.getFullWhImgPath]) {
        expect(rule(record)).not.toMatch(/undefined|null/);
      }
    },
  );

  it.each([undefined, null, {}, Number.NaN])('name %j never writes undefined, null or NaN', (name) => {
    for (const rule of [a.getFullCommunityImgPath, a.getFullTopicImgPath, a.getFullCommodityImgPath, a.getFullConvenienceImgPath]) {
      // "object" is in the pattern to catch "[object Object]", which plain string conversion of {}
      // would write. NaN is a number, yet it must come out as the empty name.
      expect(rule(name)).not.toMatch(/undefined|null|NaN|object/);
    }
  });
});
