// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDataUrl, catalogueKeys, dataPaths, keysOfScreensNotOffered, keysWithoutCaller } from './data-url';

const ROOT = 'https://api.example.cn';

function lookup(tree: unknown, dotted: string): unknown {
  // Walks one key per step, so 'Pay.Wx.createOrder' goes through Pay, then Wx, then createOrder.
  // An unknown key gives undefined instead of throwing, and the comparison in the test then fails
  // with a readable difference.
  return dotted.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], tree);
}

describe('DataUrl', () => {
  const DataUrl = buildDataUrl(ROOT);
  const keys = catalogueKeys();

  it('holds 176 keys in catalogue order', () => {
    expect(keys).toHaveLength(176);
    // The set drops duplicates, so equal sizes prove that no dotted name occurs twice.
    expect(new Set(keys).size).toBe(176);
    expect(keys.slice(0, 4)).toEqual(['GifCode.get', 'GifCode.check', 'Feedback.page', 'Feedback.save']);
    expect(keys.slice(8, 11)).toEqual(['Pay.Wx.createOrder', 'Pay.ALi.createOrder', 'Pay.Balance.createOrder']);
    expect(keys.slice(-4)).toEqual(['Message.unreadNum', 'Ad.ownPacketPage', 'Coupon.list', 'Coupon.get']);
  });

  // Paths are compared exactly, letter case included: the two getHouse keys lead to addresses that
  // differ in a single capital letter.
  it.each([
    ['Login.Login.login', '/login'],
    ['Pay.Wx.createOrder', '/pay/createWxOrder'],
    ['reporting.getHouse', '/reportinggetHouse'],
    ['reporting.getHouse2', '/reportingGetHouse'],
    ['Community.delReply', '/app/delCommunityeply'],
  ])('%s is the root followed directly by its path', (key, path) => {
    expect(lookup(DataUrl, key)).toBe(ROOT + path);
  });

  // A path without its leading "/" would run into the host name, since nothing is inserted between
  // the two.
  it('gives every key the root followed by its own path', () => {
    for (const key of keys) {
      const path = lookup(dataPaths, key) as string;
      expect(path.startsWith('/')).toBe(true);
      expect(lookup(DataUrl, key)).toBe(ROOT + path);
    }
    expect(DataUrl.Login.Login.login).toBe('https://api.example.cn/login');
  });

  it('lists the nine keys without caller and the seven of screens not offered', () => {
    expect(keysWithoutCaller).toHaveLength(9);
    expect(keysOfScreensNotOffered).toHaveLength(7);
    for (const key of [...keysWithoutCaller, ...keysOfScreensNotOffered]) expect(keys).toContain(key);
  });

  // Freezing an object does not reach its children, so a nested group is checked as well as the
  // top.
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(DataUrl)).toBe(true);
    expect(Object.isFrozen(DataUrl.Index.Door)).toBe(true);
  });
});
