// Server flows and folders that the app addresses by name.
import type { FlowKey, FolderKey } from '@/store/types';
import { FLOWS, FOLDERS } from '../../server/shared/names.ts';

export const FLOW_NAMES: Record<FlowKey, string> = FLOWS;

export const FOLDER_NAMES: Record<FolderKey, string> = {
  'message-files': FOLDERS['message-files'],
  'message-images': FOLDERS['message-images'],
};

/** Key to record id for every record whose name is in the table; of equal names the last record wins. */
export function mapByName<K extends string>(records: { id: string; name: string }[], table: Record<K, string>): Partial<Record<K, string>> {
  const map: Partial<Record<K, string>> = {};
  for (const record of records) {
    for (const key of Object.keys(table) as K[]) {
      if (table[key] === record.name) map[key] = record.id;
    }
  }
  return map;
}
