import { HolderSlot } from '../base/provider-registry';

// The holders of pages that load on demand: the root registers these slots, the pages' chunks
// bring the classes.
export const TEST_PROVIDER_SLOT = new HolderSlot('TestProvider');
export const DISPENSER_PROVIDER_SLOT = new HolderSlot('DispenserProvider');
export const DIS_MAG_LIST_PROVIDER_SLOT = new HolderSlot('DispenserMagListProvider');
export const DIS_BAT_EDIT_PROVIDER_SLOT = new HolderSlot('DisBatEditProvider');
export const BATCH_HISTORY_PROVIDER_SLOT = new HolderSlot('BatchHistoryProvider');
