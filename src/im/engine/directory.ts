// Who the demo's messaging service knows: handed in by the demo entry from the mock backend's seed, so the
// engine itself carries no demo data.

export interface DemoDirectory {
  users: readonly { user_id: string; nickname: string | null; avatar: string | null }[];
  /** Owner, friend, relation status ("NORMAL", "INIT", "LOSE"). */
  friends: readonly (readonly [string, string, string])[];
  groups: readonly { group_id: string; name: string; members: readonly string[] }[];
}

export const EMPTY_DIRECTORY: DemoDirectory = { users: [], friends: [], groups: [] };
