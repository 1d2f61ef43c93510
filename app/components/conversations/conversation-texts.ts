import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { getAgentById } from '@vantorel/core/agents';
import type { ChatMode } from '@vantorel/core/chat-modes';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { usedWhen, type UsedWhen } from '../../chat/conversation/conversation-groups';
import { formatDateTime } from '../../i18n/format';

// As much of the time as tells it apart within its group (the group's name says the rest), in the app's language.
const WHEN: Record<UsedWhen, Intl.DateTimeFormatOptions> = {
  today: { hour: 'numeric', minute: 'numeric' },
  yesterday: { hour: 'numeric', minute: 'numeric' },
  thisWeek: { weekday: 'long', hour: 'numeric', minute: 'numeric' },
  earlier: { year: 'numeric', month: 'short', day: 'numeric' },
};

export type ConversationTexts = {
  agentName: (agentId: string) => string;
  /** When it was used, as much as tells it apart within its group in a grouped list. */
  whenUsed: (time: number) => string;
  /** When it was used, standing alone (a search result): with its day. */
  whenUsedAlone: (time: number) => string;
  turnCount: (count: number) => string;
  /** What a row says about a conversation (`about`), with its mode after it when that is not the usual Answer. */
  withMode: (about: string, mode: ChatMode) => string;
};

/** The pieces a conversation's row says about it, in the app's language; the row redraws when it changes. */
export function useConversationTexts(): ConversationTexts {
  const { t } = useTranslation('conversations');
  const catalogue = useCatalogueText();
  return useMemo(
    () => ({
      agentName: (agentId) => {
        const agent = getAgentById(agentId);
        return agent ? catalogue.agent(agent).name : agentId;
      },
      whenUsed: (time) => formatDateTime(time, WHEN[usedWhen(time, Date.now())]),
      whenUsedAlone: (time) => {
        const when = usedWhen(time, Date.now());
        const shown = formatDateTime(time, WHEN[when]);
        return when === 'today' || when === 'yesterday' ? t('list.dayAndTime', { day: t(`groups.${when}`), time: shown }) : shown;
      },
      turnCount: (count) => t('list.turns', { count }),
      withMode: (about, mode) => (mode === 'tutor' ? `${about} · ${t('list.tutorMode')}` : about),
    }),
    // `t` is new with each language, so the date's language (read at call time) follows too.
    [t, catalogue],
  );
}
