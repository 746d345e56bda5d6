/*
 * Declares the dining areas and the tables placed in them, and passes on the shared table sizes so
 * that schema users can import them from here.
 */
import { choice, flag, id, index, int, now, ref, sortOrder, table, text, uniqueIndex } from './define';
import { tableSizes, type TableSize } from '../../../shared/ipc/types/tables';

export { tableSizes, type TableSize };

export const areas = table(
  'areas',
  'areas',
  [id(), text('name'), flag('is_active', 1), sortOrder(), now('created_at'), now('updated_at')],
  { indexes: [uniqueIndex('areas_name_idx', 'name')] },
);

/**
 * Labels are unique across the whole shop, switched-off tables included. Deleting an area keeps
 * its tables and clears their area_id.
 */
export const diningTables = table(
  'diningTables',
  'dining_tables',
  [
    id(),
    ref('area_id', 'areas', 'SET NULL'),
    text('label'),
    int('seats', { default: 4 }),
    choice('size', tableSizes, 'medium'),
    flag('is_active', 1),
    sortOrder(),
    now('created_at'),
    now('updated_at'),
  ],
  {
    indexes: [uniqueIndex('dining_tables_label_idx', 'label'), index('dining_tables_area_idx', 'area_id')],
  },
);
