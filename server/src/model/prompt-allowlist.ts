import { AI_AGENTS } from '@vantorel/core/agents';

// The app's own catalogue, so the server accepts exactly the prompts the app sends and nothing else.
const AGENT_SYSTEM_PROMPTS: ReadonlySet<string> = new Set(AI_AGENTS.map((agent) => agent.systemPrompt));

/** True only for a catalogue agent's system prompt, character for character. */
export function isAgentSystemPrompt(prompt: string): boolean {
  return AGENT_SYSTEM_PROMPTS.has(prompt);
}
