/** Operator settings of the welfare activities: one JSON value per activity. */
export interface WelfareSettingTable {
  key: string;
  value: string;
}

export interface WelfareSettingTables {
  welfare_settings: WelfareSettingTable;
}
