// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

/**
 * One server serves the whole file, which works because the routes tested here only read.
 */
const s = testServer();
afterAll(() => s.close());

describe('estates of a city', () => {
  it('answers the city-list document, one row per estate, by GET and by POST', async () => {
    const get = await s.api.inject({ method: 'GET', url: '/estateListByCity?cityid=1' });
    // A POST without a body: the city still comes from the query string, as in the GET. The next
    // request sends it as a form field instead.
    const post = await s.api.inject({ method: 'POST', url: '/estateListByCity?cityid=1' });
    const form = await s.post('/estateListByCity', { cityid: 1 });
    expect(get.json()).toEqual(post.json());
    expect(form).toEqual(get.json());
    const doc = get.json();
    // The key must be present even though the list is empty.
    expect(doc.topCitys).toEqual([]);
    expect(doc.citys).toContainEqual({ id: DEMO.estateId, city: '栖澜花园', pinyin: 'qilanhuayuan' });
    for (const row of doc.citys) expect(row.pinyin).toMatch(/^[a-z]+$/);
  });

  // The counts are those of the seed. Per the last row, an unknown city gives an empty list and
  // not a refusal.
  it.each([
    ['北京', 1, 4],
    ['银川', 351, 3],
    ['保定', 10, 1],
    ['廊坊', 14, 1],
    ['石嘴山', 352, 1],
    ['吴忠', 353, 1],
    ['固原', 354, 1],
    ['中卫', 355, 1],
    ['a city without estates', 999, 0],
  ])('%s has %i estates', async (_name, cityid, n) => {
    const doc = (await s.api.inject({ method: 'GET', url: `/estateListByCity?cityid=${cityid}` })).json();
    expect(doc.citys).toHaveLength(n);
  });
});

describe('estate by position', () => {
  it('finds the nearest estate close by', async () => {
    const r = await s.post('/estateListByLocation', { lon: 116.456, lat: 39.9391 });
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ id: DEMO.estateId, estatename: '栖澜花园' });
  });

  // The first position is valid but has no estate within NEAR_KM, 5 km; the second lacks both
  // numbers; the third has text where numbers belong.
  it.each([
    ['far from every estate', { lon: 121.47, lat: 31.23 }],
    ['without a position', {}],
    ['with a position that is not a number', { lon: 'east', lat: 'north' }],
  ])('refuses %s', async (_name, fields) => {
    expect((await s.post('/estateListByLocation', fields)).code).toBe(0);
  });
});

describe('one estate', () => {
  // The flag reads the other way round from what one may expect: 1 belongs to the estate without
  // service, 0 to the demo estate.
  it.each([
    [DEMO.estateId, 0],
    [DEMO.estateWithoutServiceId, 1],
  ])('estate %i has service flag %i', async (estateId, service) => {
    const r = await s.post('/getEstateById', { estateId });
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ id: estateId, service });
    expect(typeof r.data.estatename).toBe('string');
  });

  it('refuses an unknown estate', async () => {
    // This route answers in the envelope, so an unknown id is a refusal with code 0.
    expect((await s.post('/getEstateById', { estateId: 9999 })).code).toBe(0);
  });
});
