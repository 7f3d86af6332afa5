import { describe, expect, it } from 'vitest';
import { resolvePageUrl } from './page-table';

describe('resolvePageUrl', () => {
  it.each([
    ['tallyhub://flutterPage/dispense/list', { module: 'dispense_list' }],
    ['tallyhub://flutterPage/dispense/search', { module: 'dispense_search_list' }],
    ['tallyhub://flutterPage/dispense/batedit/shop', { module: 'dispense_bat_edit_shop' }],
    ['tallyhub://flutterPage/dispense/batedit/gooditem', { module: 'dispense_bat_edit_good_item' }],
    ['tallyhub://flutterPage/dispense/batedit/content', { module: 'dispense_bat_edit_content' }],
    ['tallyhub://flutterPage/dispense/batedit/submit', { module: 'dispense_bat_edit_submit' }],
    ['tallyhub://flutterPage/dispense/batedit/history', { module: 'dispense_bat_edit_history' }],
    ['second', { module: 'second' }],
    ['sample://flutterFragmentPage', { module: 'flutterFragment' }],
    ['tallyhub://nativePage/select/area', { host: 'area' }],
    ['tallyhub://nativePage/flutter/input', { host: 'input' }],
    ['tallyhub://nativePage/dispense/shouyi', { host: 'shouyi' }],
    ['native', { host: 'other' }],
    ['constructor', { host: 'other' }],
    ['tallyhub://flutterPage/dispense/unknown', { host: 'other' }],
  ])('%s', (url, target) => {
    expect(resolvePageUrl(url)).toEqual(target);
  });
});
