// @vitest-environment node
import { describe, expect, it } from 'vitest';
import city from '../res/city.json';
import pay from '../res/pay.json';
import sex from '../res/sex.json';

describe('resource tables', () => {
  it('sex.json lists 保密, 男, 女 with their codes as text', () => {
    expect(sex).toEqual([
      { name: '保密', value: '0' },
      { name: '男', value: '1' },
      { name: '女', value: '2' },
    ]);
  });

  it('pay.json lists 1个月 to 12个月 in rising order', () => {
    expect(pay).toHaveLength(12);
    expect(pay[0]).toEqual({ name: '1个月', value: '1' });
    expect(pay[11]).toEqual({ name: '12个月', value: '12' });
    // Position counts as well as content: the text values become numbers and must equal 1 to 12 in
    // turn, so a swapped or doubled row fails even when the first and last rows are right.
    expect(pay.map((r) => Number(r.value))).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it('city.json holds the hot cities and the full list', () => {
    expect(city.topCitys).toEqual([
      { id: 1, city: '北京', pinyin: 'beijing' },
      { id: 351, city: '银川', pinyin: 'yinchuan' },
    ]);
    // The order is part of the expectation and does not follow the ids: 354 and 355 stand before
    // 352 and 353.
    expect(city.citys.map((r) => r.id)).toEqual([1, 10, 14, 351, 354, 355, 352, 353]);
    expect(city.citys.find((r) => r.id === 352)).toEqual({ id: 352, city: '石嘴山', pinyin: 'shizuishan' });
  });
});
