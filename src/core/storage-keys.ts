// Keys of the local store.
export const StorageKey = {
  App: { isFirstLoad: 'isFirstLoad' },
  User: { token: 'token', id: 'user_id', phone: 'user_phone', regId: 'reg_id' },
  Estate: { entity: 'estate_entity', service: 'estate_service' },
  Ad: { top: 'ad_top', key: 'ad_key' },
  Refresh: { user: 'refresh_user', index: 'refresh_index' },
  reporting: { id: 'reporting_id' },
  noticeinfo: { id: 'noticeinfo_id' },
  /** Last good replies of the home feed, the notice and headline lists and opened articles. */
  Kept: { home: 'kept_home', bulletin: 'kept_bulletin' },
} as const;
