import { type ChatMode, DEFAULT_CHAT_MODE } from '@vantorel/core/chat-modes';

import { storedChatModeDefault } from '../../storage/stored-values';

/** The mode a new conversation with the agent starts in: the one last chosen with it; Answer when none is stored or the store fails. */
export async function readModeDefault(agentId: string): Promise<ChatMode> {
  try {
    return (await storedChatModeDefault(agentId).read()) ?? DEFAULT_CHAT_MODE;
  } catch {
    return DEFAULT_CHAT_MODE;
  }
}

/** Keeps the mode for the agent's next new conversations; a failed write goes unreported, as the control already shows the choice. */
export async function writeModeDefault(agentId: string, mode: ChatMode): Promise<void> {
  try {
    await storedChatModeDefault(agentId).write(mode);
  } catch {
    // Nothing to tell the user: this conversation has the mode whatever the store did.
  }
}
