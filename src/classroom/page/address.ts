// The room that a room page's address names: the room kind (first path segment), the room's name
// (the course's identifier), and the link's code and module from the query.
const KINDS = new Set(['sala-personalizada', 'sala-grupos-10', 'sala-webinar']);

export interface RoomAddress {
  kind: string;
  room: string;
  code: string;
  moduleId: string;
}

export function roomAddress(pathname: string, search: string): RoomAddress | null {
  const parts = pathname.split('/').filter(Boolean);
  if (parts.length !== 2 || !KINDS.has(parts[0])) return null;
  let room: string;
  try {
    room = decodeURIComponent(parts[1]);
  } catch {
    return null;
  }
  if (room.trim() === '') return null;
  const query = new URLSearchParams(search);
  return { kind: parts[0], room, code: query.get('code') ?? '', moduleId: query.get('moduleId') ?? '' };
}
