import { PAGE_NAMES, type PageName } from '../../../src/router/page-names';

/** Module page URLs and the page names the host opens for them. */
const MODULE_URLS: Record<string, PageName> = {
  'tallyhub://flutterPage/dispense/list': 'dispense_list',
  'tallyhub://flutterPage/dispense/search': 'dispense_search_list',
  'tallyhub://flutterPage/dispense/batedit/shop': 'dispense_bat_edit_shop',
  'tallyhub://flutterPage/dispense/batedit/gooditem': 'dispense_bat_edit_good_item',
  'tallyhub://flutterPage/dispense/batedit/content': 'dispense_bat_edit_content',
  'tallyhub://flutterPage/dispense/batedit/submit': 'dispense_bat_edit_submit',
  'tallyhub://flutterPage/dispense/batedit/history': 'dispense_bat_edit_history',
  // Opened by the demo pages.
  'sample://flutterPage': 'flutterPage',
  'sample://flutterFragmentPage': 'flutterFragment',
};

export type HostPageKind = 'detail' | 'shouyi' | 'buye' | 'add' | 'area' | 'input' | 'other';

const HOST_URLS: Record<string, HostPageKind> = {
  'tallyhub://nativePage/dispense/detail': 'detail',
  'tallyhub://nativePage/dispense/shouyi': 'shouyi',
  'tallyhub://nativePage/dispense/buye': 'buye',
  'tallyhub://nativePage/dispense/add': 'add',
  'tallyhub://nativePage/select/area': 'area',
  'tallyhub://nativePage/flutter/input': 'input',
};

export type PageTarget = { module: PageName } | { host: HostPageKind };

/** What an openPage URL leads to: a module page by name, or one of the host's own pages. */
export function resolvePageUrl(url: string): PageTarget {
  if (Object.hasOwn(MODULE_URLS, url)) return { module: MODULE_URLS[url] };
  if (isPageName(url)) return { module: url };
  if (Object.hasOwn(HOST_URLS, url)) return { host: HOST_URLS[url] };
  // "native", "sample://nativePage" and any other host page: a generic page.
  return { host: 'other' };
}

function isPageName(text: string): text is PageName {
  return (PAGE_NAMES as readonly string[]).includes(text);
}
