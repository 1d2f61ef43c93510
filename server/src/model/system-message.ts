import type { Agent } from '@vantorel/core/agents';
import type { ChatIntent, ChatMode } from '@vantorel/core/chat-modes';

import { GRAPH_INSTRUCTIONS, INTENT_INSTRUCTIONS, MODE_INSTRUCTIONS } from './mode-instructions';

/** The system message the model is given: the agent's catalogue prompt first, then how to draw a graph, then the mode's text, then the question's. */
export function systemMessage(agent: Agent, mode: ChatMode, intent: ChatIntent): string {
  return [agent.systemPrompt, GRAPH_INSTRUCTIONS, MODE_INSTRUCTIONS[mode], INTENT_INSTRUCTIONS[intent]].filter((part) => part !== '').join('\n\n');
}
