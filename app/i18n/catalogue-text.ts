import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type { Agent } from '@vantorel/core/agents';

import type { AgentTexts } from './agent-messages';

export type CatalogueText = {
  /** An agent's name, field, description and question placeholder in the app's language. */
  agent: (agent: Agent) => AgentTexts;
  category: (category: string) => string;
  capability: (capability: string) => string;
};

// Keys are built from catalogue data, so they are checked against the catalogue by the parity test, not by type.
function catalogueText(t: TFunction<'agents'>): CatalogueText {
  const text = t as unknown as (key: string, options: { defaultValue: string }) => string;
  return {
    agent: (agent) => ({
      name: text(`agents.${agent.id}.name`, { defaultValue: agent.name }),
      field: text(`agents.${agent.id}.field`, { defaultValue: agent.field }),
      description: text(`agents.${agent.id}.description`, { defaultValue: agent.description }),
      inputPlaceholder: text(`agents.${agent.id}.inputPlaceholder`, { defaultValue: agent.inputPlaceholder }),
    }),
    category: (category) => text(`categories.${category}`, { defaultValue: category }),
    capability: (capability) => text(`capabilities.${capability}`, { defaultValue: capability }),
  };
}

/** The catalogue's display texts in the app's language; a screen using it redraws when the language changes. */
export function useCatalogueText(): CatalogueText {
  const { t } = useTranslation('agents');
  return useMemo(() => catalogueText(t), [t]);
}
