import { AGENT_CATEGORIES, AI_AGENTS, COMMON_CAPABILITIES, type Agent } from '@vantorel/core/agents';

export type AgentTexts = Pick<Agent, 'name' | 'field' | 'description' | 'inputPlaceholder'>;

/**
 * The catalogue's display texts as a message namespace: the English one is read from the catalogue itself,
 * so the two never drift. Categories and capabilities are keyed by their English names, agents by id;
 * system prompts are never part of it.
 */
export type AgentMessages = {
  categories: Record<string, string>;
  capabilities: Record<string, string>;
  agents: Record<string, AgentTexts>;
};

export function englishAgentMessages(agents: readonly Agent[] = AI_AGENTS): AgentMessages {
  const capabilities = new Set<string>([...COMMON_CAPABILITIES, ...agents.flatMap((agent) => agent.capabilities)]);
  return {
    categories: Object.fromEntries(AGENT_CATEGORIES.map((category) => [category, category])),
    capabilities: Object.fromEntries([...capabilities].map((capability) => [capability, capability])),
    agents: Object.fromEntries(
      agents.map((agent) => [
        agent.id,
        { name: agent.name, field: agent.field, description: agent.description, inputPlaceholder: agent.inputPlaceholder },
      ]),
    ),
  };
}
