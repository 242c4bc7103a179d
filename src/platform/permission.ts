export type PermissionName = 'location' | 'camera' | 'storage' | string;

export interface Permission {
  has(name: PermissionName): boolean;
  /** Asks the user for the missing permissions; `done` runs once they have answered. */
  request(names: PermissionName[], done: () => void): void;
}
