import { AI_AGENTS, type Agent } from '@vantorel/core/agents';

// The app's own catalogue, so the server accepts exactly the prompts the app sends and nothing else.
const AGENTS_BY_SYSTEM_PROMPT: ReadonlyMap<string, Agent> = new Map(AI_AGENTS.map((agent) => [agent.systemPrompt, agent]));

/** The catalogue agent whose system prompt this is, character for character. */
export function agentWithSystemPrompt(prompt: string): Agent | undefined {
  return AGENTS_BY_SYSTEM_PROMPT.get(prompt);
}

/** True only for a catalogue agent's system prompt, character for character. */
export function isAgentSystemPrompt(prompt: string): boolean {
  return agentWithSystemPrompt(prompt) !== undefined;
}
