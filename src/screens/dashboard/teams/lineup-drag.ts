import type { Announcements, ClientRect, KeyboardCoordinateGetter, UniqueIdentifier } from '@dnd-kit/core';

/** The arrow keys a picked-up player moves with, as (dx, dy) directions. */
const arrowDirections: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

const centre = (r: Pick<ClientRect, 'left' | 'top' | 'width' | 'height'>) => ({
  x: r.left + r.width / 2,
  y: r.top + r.height / 2,
});

/**
 * The position an arrow key moves a picked-up player to: of the positions whose centre lies that way from the
 * player's centre, the nearest, a sideways offset counting double (so Up stays in its column). None: stays.
 */
export function nextSlot(
  key: string,
  from: Pick<ClientRect, 'left' | 'top' | 'width' | 'height'>,
  slots: ReadonlyMap<UniqueIdentifier, Pick<ClientRect, 'left' | 'top' | 'width' | 'height'>>,
): UniqueIdentifier | undefined {
  const direction = arrowDirections[key];
  if (!direction) return undefined;
  const [dx, dy] = direction;
  const here = centre(from);
  let best: { id: UniqueIdentifier; cost: number } | undefined;
  for (const [id, rect] of slots) {
    const c = centre(rect);
    const ahead = (c.x - here.x) * dx + (c.y - here.y) * dy;
    const aside = Math.abs((c.x - here.x) * dy) + Math.abs((c.y - here.y) * dx);
    if (ahead < 4) continue;
    const cost = ahead + 2 * aside;
    if (!best || cost < best.cost) best = { id, cost };
  }
  return best?.id;
}

/** The keyboard sensor's moves: each arrow press centres the player on the next position that way. */
export const slotCoordinates: KeyboardCoordinateGetter = (event, { context, currentCoordinates }) => {
  const from = context.collisionRect;
  if (!arrowDirections[event.code] || !from) return undefined;
  event.preventDefault();
  const rects = new Map<UniqueIdentifier, ClientRect>();
  for (const container of context.droppableContainers.getEnabled()) {
    const rect = context.droppableRects.get(container.id);
    if (rect) rects.set(container.id, rect);
  }
  const id = nextSlot(event.code, from, rects);
  const target = id === undefined ? undefined : rects.get(id);
  if (!target) return currentCoordinates;
  const c = centre(target);
  return { x: c.x - from.width / 2, y: c.y - from.height / 2 };
};

/** What a screen reader hears while a player is moved: the player, the position he is over, where he landed. */
export function lineupAnnouncements(
  name: (memberId: UniqueIdentifier) => string,
  label: (positionId: UniqueIdentifier) => string,
): Announcements {
  return {
    onDragStart: ({ active }) => `${name(active.id)} seçildi.`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)} ${label(over.id)} mevkisinin üzerinde.` : `${name(active.id)} bir mevkide değil.`,
    onDragEnd: ({ active, over }) =>
      over ? `${name(active.id)} ${label(over.id)} mevkisine yerleşti.` : `${name(active.id)} yedeklerde kaldı.`,
    onDragCancel: ({ active }) => `Vazgeçildi, ${name(active.id)} yedeklerde kaldı.`,
  };
}

export const dragInstructions =
  'Oyuncuyu almak için boşluk ya da Enter tuşuna basın. Yön tuşları onu mevkiden mevkiye taşır; bırakmak için ' +
  'yeniden boşluk ya da Enter, vazgeçmek için Escape tuşuna basın.';
