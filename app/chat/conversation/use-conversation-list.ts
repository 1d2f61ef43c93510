import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Conversation } from './conversation';
import { deleteStoredConversation, listConversations, renameConversation, searchConversations, type SaveOutcome, type SearchHit, type StoredConversation } from './conversation-store';
import { clearHistory } from './history-log';

/** What the list shows: the stored conversations, or that the store could not be read at all. */
export type ConversationListState = { status: 'loading' } | { status: 'ready'; entries: StoredConversation[] } | { status: 'unavailable' };

/**
 * The stored conversations of one agent (or of all, for search), read when the list opens and
 * after each change made through it.
 */
export function useConversationList(agentId?: string) {
  const [state, setState] = useState<ConversationListState>({ status: 'loading' });
  const [generation, setGeneration] = useState(0);
  const reload = useCallback(() => setGeneration((count) => count + 1), []);

  useEffect(() => {
    let open = true;
    listConversations(agentId).then(
      (entries) => open && setState({ status: 'ready', entries }),
      () => open && setState({ status: 'unavailable' }),
    );
    return () => {
      open = false;
    };
  }, [agentId, generation]);

  /** Deletes one stored value; false when the store refused. */
  const remove = useCallback(
    async (key: string) => {
      const deleted = await deleteStoredConversation(key);
      reload();
      return deleted;
    },
    [reload],
  );

  /** Gives a stored conversation a name of the user's (an empty one gives back its first question's). */
  const rename = useCallback(
    async (conversation: Conversation, title: string): Promise<SaveOutcome> => {
      const outcome = await renameConversation(conversation, title);
      reload();
      return outcome;
    },
    [reload],
  );

  /** The agent's whole history: its conversations and its log of exchanges. */
  const clearAgentHistory = useCallback(async () => {
    if (agentId === undefined || state.status !== 'ready') return false;
    const deleted = await Promise.all([...state.entries.map((entry) => deleteStoredConversation(entry.key)), clearHistory(agentId)]);
    reload();
    return deleted.every(Boolean);
  }, [agentId, reload, state]);

  return { state, reload, remove, rename, clearAgentHistory };
}

export const readableConversations = (entries: readonly StoredConversation[]): Conversation[] =>
  entries.flatMap((entry) => ('conversation' in entry ? [entry.conversation] : []));

/** Turns of every agent's conversations that match the query, read once the query is not empty. */
export function useConversationSearch(query: string): { hits: SearchHit[]; searching: boolean } {
  const wanted = query.trim() !== '';
  const [all, setAll] = useState<Conversation[] | undefined>(undefined);
  useEffect(() => {
    if (!wanted || all !== undefined) return;
    let open = true;
    listConversations().then(
      (entries) => open && setAll(readableConversations(entries)),
      () => open && setAll([]),
    );
    return () => {
      open = false;
    };
  }, [all, wanted]);
  const hits = useMemo(() => (all && wanted ? searchConversations(all, query) : []), [all, query, wanted]);
  return { hits, searching: wanted && all === undefined };
}
