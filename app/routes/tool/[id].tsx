import { useState } from 'react';
import { KeyboardAvoidingView } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { AI_AGENTS, getAgentById, type Agent } from '@vantorel/core/agents';
import { AgentNotFound } from '../../components/tool-detail/agent-not-found';
import { ChatHeader } from '../../components/tool-detail/chat-header';
import { ChatInputRow } from '../../components/tool-detail/chat-input-row';
import { ChatTranscript } from '../../components/tool-detail/chat-transcript';
import { DictationBar } from '../../components/tool-detail/dictation-bar';
import { HistoryPanel } from '../../components/tool-detail/history-panel';
import { MicrophoneButton } from '../../components/tool-detail/microphone-button';
import { SpeakingBar } from '../../components/tool-detail/speaking-bar';
import { VoiceConversationToggle } from '../../components/tool-detail/voice-conversation-toggle';
import { ScreenContainer } from '../../components/screen-container';
import { useDictation } from '../../conversation/dictation/use-dictation';
import { useVoiceConversation } from '../../conversation/dictation/use-voice-conversation';
import { useAgentChat } from '../../conversation/use-agent-chat';
import { useSpeech } from '../../conversation/use-speech';

const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;

/** The web build pre-renders one page per agent; any other id still opens (and shows its not-found view). */
export function generateStaticParams(): { id: string }[] {
  return AI_AGENTS.map((agent) => ({ id: agent.id }));
}

export default function ToolDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const agent = getAgentById(typeof id === 'string' ? id : '');
  return agent ? <AgentChat agent={agent} /> : <AgentNotFound onBack={() => router.back()} />;
}

type AgentChatProps = { agent: Agent };

function AgentChat({ agent }: AgentChatProps) {
  const speech = useSpeech();
  const chat = useAgentChat(agent, speech);
  const [historyOpen, setHistoryOpen] = useState(false);
  const dictation = useDictation(agent.id);
  const voice = useVoiceConversation({ dictation, send: chat.ask, busy: chat.busy, speech });

  const goBack = () => {
    // Silence at once; the screen does not wait for the engine before leaving.
    void speech.stopSpeaking();
    router.back();
  };

  return (
    <ScreenContainer edges={ALL_EDGES} className="p-0">
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
        <ChatHeader
          agent={agent}
          audioEnabled={speech.audioEnabled}
          onAudioEnabledChange={speech.setAudioEnabled}
          onBack={goBack}
          onOpenHistory={() => setHistoryOpen(true)}
          voiceConversation={<VoiceConversationToggle voice={voice} accentColor={agent.accentColor} />}
        />
        <ChatTranscript
          agent={agent}
          messages={chat.messages}
          busy={chat.busy}
          errorText={chat.errorText}
          audioEnabled={speech.audioEnabled}
          speaking={speech.speaking}
          onListen={speech.speakText}
          onStop={speech.stopSpeaking}
          onRetry={chat.retry}
        />
        {speech.speaking ? <SpeakingBar accentColor={agent.accentColor} onStop={voice.stopSpeaking} /> : null}
        <DictationBar dictation={dictation} voice={voice} accentColor={agent.accentColor} />
        <ChatInputRow
          value={chat.input}
          onChangeText={chat.setInput}
          placeholder={agent.inputPlaceholder}
          accentColor={agent.accentColor}
          canSend={chat.canSend}
          onSend={chat.sendMessage}
          answering={chat.busy}
          onStopAnswer={chat.stopAnswer}
          offline={chat.offline}
          microphone={(field) => <MicrophoneButton dictation={dictation} field={field} accentColor={agent.accentColor} disabled={voice.on} />}
        />
      </KeyboardAvoidingView>
      {historyOpen ? (
        <HistoryPanel
          agent={agent}
          onClose={() => setHistoryOpen(false)}
          onAskAgain={(question) => {
            setHistoryOpen(false);
            void chat.ask(question);
          }}
        />
      ) : null}
    </ScreenContainer>
  );
}
