import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { getAgentById } from '@vantorel/core/agents';
import type { ChatMode } from '@vantorel/core/chat-modes';
import { useCatalogueText } from '../../i18n/catalogue-text';
import { formatDateTime } from '../../i18n/format';

// The same fields a plain date-and-time string shows, in the app's language rather than the device's.
const WHEN: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' };

export type ConversationTexts = {
  agentName: (agentId: string) => string;
  whenUsed: (time: number) => string;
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
      whenUsed: (time) => formatDateTime(time, WHEN),
      turnCount: (count) => t('list.turns', { count }),
      withMode: (about, mode) => (mode === 'tutor' ? `${about} · ${t('list.tutorMode')}` : about),
    }),
    // `t` is new with each language, so the date's language (read at call time) follows too.
    [t, catalogue],
  );
}
