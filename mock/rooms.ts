// Room names and access rules shared by the community-service roots of the demo backend.
import { SEED_BUILDINGS, type SeedRoom } from './seed/community';
import { communitiesOf, linksOf, roomById, type RoomUser } from './tables';

export function buildingOf(r: SeedRoom) {
  return SEED_BUILDINGS.find((b) => b.id === r.building);
}

/** "3栋201": a room as bill rows and records name it. */
export function roomTitle(r: SeedRoom): string {
  return (buildingOf(r)?.name ?? '') + r.name;
}

/** "3-201": unique within a community; the vote cards and participants use it. */
export function roomLabel(r: SeedRoom): string {
  return `${buildingOf(r)?.number ?? 0}-${r.name}`;
}

export function inCommunityOf(userId: string, communityId: number): boolean {
  return communitiesOf(userId).some((c) => c.id === communityId);
}

/** The user's verified links, with their rooms. */
export function verifiedLinks(userId: string): { link: RoomUser; room: SeedRoom }[] {
  return linksOf(userId)
    .filter((l) => l.verified === '已认证')
    .map((link) => ({ link, room: roomById(link.room) }))
    .filter((x): x is { link: RoomUser; room: SeedRoom } => x.room != null);
}

/** Verified owner of the room: may vote for it. */
export function ownsRoom(userId: string, roomId: number): boolean {
  return verifiedLinks(userId).some((x) => x.room.id === roomId && x.link.role === '0');
}

export function hasVerifiedLink(userId: string, roomId: number): boolean {
  return verifiedLinks(userId).some((x) => x.room.id === roomId);
}
