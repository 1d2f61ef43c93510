import { AGENT_CATEGORIES, AI_AGENTS, type Agent, type AgentCategory } from '@vantorel/core/agents';

import type { AgentTexts } from '../i18n/agent-messages';
import { i18n } from '../i18n/i18n';

export const ALL_CATEGORIES = 'All';

export type CategoryChoice = typeof ALL_CATEGORIES | AgentCategory;

export type AgentSection = { title: string; data: readonly Agent[] };

/** The directory's chips: "All" first, then every category in catalogue order. */
export const CATEGORY_CHOICES: readonly CategoryChoice[] = [ALL_CATEGORIES, ...AGENT_CATEGORIES];

/** The chip a link's "category" parameter names; "All" for none, for several, or for a name that is no category. */
export function categoryChoiceFrom(param: string | string[] | undefined): CategoryChoice {
  return CATEGORY_CHOICES.find((choice) => choice === param) ?? ALL_CATEGORIES;
}

/**
 * Agents of the chosen category whose name, field or description holds the query, in catalogue order:
 * as the reader sees them (`shownTexts`, the UI language's) or as the catalogue writes them in English.
 * Blanks alone filter nothing, but blanks around a real query are part of what must match.
 */
export function filterAgents(
  query: string,
  category: CategoryChoice,
  agents: readonly Agent[] = AI_AGENTS,
  shownTexts: (agent: Agent) => AgentTexts = (agent) => agent,
): Agent[] {
  const inCategory = category === ALL_CATEGORIES ? [...agents] : agents.filter((agent) => agent.category === category);
  if (query.trim() === '') return inCategory;
  // toLowerCase is the full Unicode mapping and ignores the device's language, unlike toLocaleLowerCase.
  const needle = query.toLowerCase();
  const holds = ({ name, field, description }: AgentTexts) =>
    name.toLowerCase().includes(needle) || field.toLowerCase().includes(needle) || description.toLowerCase().includes(needle);
  return inCategory.filter((agent) => holds(agent) || holds(shownTexts(agent)));
}

/**
 * With "All", one section per category that has a match; with a category, exactly that one section,
 * kept even when empty so its header still shows what is being searched.
 */
export function buildSections(matching: readonly Agent[], category: CategoryChoice): AgentSection[] {
  if (category !== ALL_CATEGORIES) return [{ title: category, data: matching }];
  return AGENT_CATEGORIES.map((title) => ({ title, data: matching.filter((agent) => agent.category === title) })).filter(
    (section) => section.data.length > 0,
  );
}

/** "1 agent found", otherwise "<n> agents found", by the app language's plural rules; a screen showing it calls useTranslation('directory'). */
export function formatAgentCount(count: number): string {
  return i18n.t('directory:found', { count });
}

/** How many agents each category holds, in category order. */
export function countByCategory(agents: readonly Agent[] = AI_AGENTS): { category: AgentCategory; count: number }[] {
  return AGENT_CATEGORIES.map((category) => ({ category, count: agents.filter((agent) => agent.category === category).length }));
}
