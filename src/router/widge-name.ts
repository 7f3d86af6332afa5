import type { PageName } from './page-names';

/** Page names of the module pages that other module pages open by URL. */
export const WidgeNmae = {
  DISPENSE_SEARCH_LIST_WIDGE: 'dispense_search_list',
  DISPENSE_SUBMIT_WIDGE: 'dispense_bat_edit_submit',
  DISPENSE_CONTENT_WIDGE: 'dispense_bat_edit_content',
  DISPENSE_SHOP_WIDGE: 'dispense_bat_edit_shop',
  DISPENSE_GOOD_ITEM_WIDGE: 'dispense_bat_edit_good_item',
  DISPENSE_HISTORY_WIDGE: 'dispense_bat_edit_history',
} as const satisfies Record<string, PageName>;
