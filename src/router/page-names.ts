/**
 * Every page name the module registers, in registration order. A data module with no imports: the
 * page table, the development host and the tests all read it.
 */
export const PAGE_NAMES = [
  'embeded',
  'first',
  'firstFirst',
  'second',
  'secondStateful',
  'tab',
  'platformView',
  'flutterFragment',
  'flutterPage',
  'test',
  'dispense_data',
  'dispense_list',
  'dispense_bat_edit',
  'dispense_bat_edit_good_item',
  'dispense_bat_edit_shop',
  'dispense_bat_edit_content',
  'dispense_bat_edit_submit',
  'dispense_search_list',
  'dispense_bat_edit_history',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];
