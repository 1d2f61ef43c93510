import type { Conversation, Turn } from './conversation';

// Key order aside: a stored copy read back builds its objects in its own order.
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner) ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : 1))) : inner,
  );
}

const sameTurn = (a: Turn | undefined, b: Turn | undefined) => a !== undefined && b !== undefined && canonical(a) === canonical(b);

/**
 * The conversation with both sides' edits since `base`: `mine` (an open chat's) and `theirs` (what
 * the store holds now, written meanwhile by a rename or a sync). A turn one side changed takes that
 * side's version (mine when both did); a turn mine removed goes only if theirs left it as it was;
 * mine's new turns
 * follow every turn theirs keeps; a turn theirs removed stays only if mine changed it. The name and the mode are taken from the side
 * that changed them. Nothing either side added is dropped.
 */
export function mergeConversationEdits(base: Conversation | undefined, theirs: Conversation, mine: Conversation): Conversation {
  const baseTurns = new Map((base?.turns ?? []).map((turn) => [turn.id, turn]));
  const myTurns = new Map(mine.turns.map((turn) => [turn.id, turn]));
  const theirIds = new Set(theirs.turns.map((turn) => turn.id));
  const turns = theirs.turns.flatMap((their): Turn[] => {
    const was = baseTurns.get(their.id);
    const my = myTurns.get(their.id);
    if (!my) return was && sameTurn(was, their) ? [] : [their];
    return [sameTurn(was, my) ? their : my];
  });
  // Mine's new turns, and those theirs removed that mine has changed since.
  const added = mine.turns.filter((turn) => !theirIds.has(turn.id) && !sameTurn(baseTurns.get(turn.id), turn));
  const title = mine.title !== base?.title ? mine.title : theirs.title;
  const merged: Conversation = {
    ...theirs,
    mode: base && mine.mode === base.mode ? theirs.mode : mine.mode,
    updatedAt: Math.max(mine.updatedAt, theirs.updatedAt),
    turns: [...turns, ...added],
  };
  if (title === undefined) delete merged.title;
  else merged.title = title;
  return merged;
}
