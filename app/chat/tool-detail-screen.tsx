/*
 * Turns the route's parameters into a working chat screen and wires its hooks together: speech
 * feeds the effects of an answer, those feed the chat, and the chat's send and busy state feed the
 * voice conversation together with dictation. The address and the chat follow each other: a begun
 * conversation writes its id into the address, and an id found there that is not on screen is read
 * from storage and opened. The two effects doing this share a ref with the id on screen, and their
 * order matters. An open edit is also held here and decides where a sent question goes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { getAgentById, type Agent } from '@vantorel/core/agents';
import { AgentNotFound } from './components/agent-not-found';
import { ChatHeader } from './components/chat-header';
import { ChatInputRow, type EditedQuestion } from './components/chat-input-row';
import { ChatTranscript } from './components/chat-transcript';
import { ConversationsPanel } from './components/conversations-panel';
import { DictationBar } from './components/dictation-bar';
import { MicrophoneButton } from './components/microphone-button';
import { ReadAlongContext, type ReadAlong } from './components/read-along';
import { SpeakingBar } from './components/speaking-bar';
import { VoiceConversationToggle } from './components/voice-conversation-toggle';
import type { TurnHandlers } from './components/turn-view';
import { ScreenContainer } from '../components/screen-container';
import { ScreenTitle } from '../components/screen-title';
import { useCatalogueText } from '../i18n/catalogue-text';
import type { Conversation } from './conversation/conversation';
import { readConversation } from './conversation/conversation-store';
import { useDictation, type DictatedField } from './dictation/use-dictation';
import { useVoiceConversation } from './dictation/use-voice-conversation';
import { useAnswerEffects } from './state/answer-effects';
import { useCapabilities } from './state/use-capabilities';
import { useAgentChat, useLiveConversation } from './state/use-agent-chat';
import { readableConversations, useConversationList } from './conversation/use-conversation-list';
import { useSpeech } from './speech/use-speech';
import { StreamingAnswerContext } from './state/streaming-answer';
import type { AttachedPicture } from './pictures/picture-source.types';

/**
 * Kept outside the component so that ScreenContainer gets the same array on every render.
 */
const ALL_EDGES = ['top', 'bottom', 'left', 'right'] as const;
// Recent conversations offered on an empty chat; the rest are in the conversation list.
const RECENT_SHOWN = 3;

/**
 * Gives '' for a parameter that is absent or comes as a list, so callers have one case to handle.
 * A single value 'a' gives 'a', two values give ''. The loading effect below takes '' to mean that
 * no conversation is named.
 */
const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/** An agent's chat: the route names the agent and, once begun, the conversation. */
export function ToolDetailScreen() {
  const { id, conversation } = useLocalSearchParams<{ id?: string; conversation?: string }>();
  const agent = getAgentById(param(id));
  // A new key per agent and conversation: each starts from a fresh screen state.
  return agent ? <AgentChat key={agent.id} agent={agent} conversationId={param(conversation)} /> : <AgentNotFound onBack={() => router.back()} />;
}

type AgentChatProps = { agent: Agent; conversationId: string };

/**
 * Keyed by the agent's id, so for another agent the panel and any edit start afresh. A new
 * conversation id for the same agent arrives as a changed prop, which the effects below deal with.
 */
function AgentChat({ agent, conversationId }: AgentChatProps) {
  const { t } = useTranslation('chat');
  const texts = useCatalogueText().agent(agent);
  const speech = useSpeech();
  const chat = useAgentChat(agent, useAnswerEffects(agent.id, speech));
  const capabilities = useCapabilities();
  // Three values rather than a boolean: as long as the server has not answered, the input row is
  // told 'unknown' and not 'no'.
  const picturesAvailable = capabilities === undefined ? 'unknown' : capabilities.pictures ? 'yes' : 'no';
  const [panelOpen, setPanelOpen] = useState(false);
  // The question being reworded, with the index of its turn; undefined while the input row writes
  // a new one. The index fits only the conversation on screen, so openStored and newConversation
  // clear it.
  const [editing, setEditing] = useState<EditedQuestion | undefined>(undefined);
  const { openConversation, askAgainFrom, continueAnswer, send, revealAnswer, editableQuestion } = chat;
  const storedList = useConversationList(agent.id);
  const stored = storedList.state;
  // Filtered before it is cut, so an unreadable entry does not use up a place: of six stored with
  // the second unreadable, the first, third and fourth are offered. Empty while the list is not
  // ready.
  const recent = useMemo(() => (stored.status === 'ready' ? readableConversations(stored.entries).slice(0, RECENT_SHOWN) : []), [stored]);
  const dictation = useDictation(agent.id);
  const voice = useVoiceConversation({ dictation, send, busy: chat.busy, speech });
  const voiceToggle = useMemo(() => <VoiceConversationToggle voice={voice} accentColor={agent.accentColor} />, [voice, agent.accentColor]);
  const microphone = useCallback(
    (field: DictatedField) => <MicrophoneButton dictation={dictation} field={field} accentColor={agent.accentColor} disabled={voice.on} />,
    [agent.accentColor, dictation, voice.on],
  );

  // The address names the conversation on screen once it has begun, so a reload comes back to it.
  const shownId = chat.conversation.id;
  const begun = chat.conversation.turns.length > 0;
  // Lets the loading effect and the quiz handler read the id on screen without depending on it, so
  // neither is renewed when it changes.
  const shown = useRef(shownId);
  // Runs before the effect below in the same commit, so the ref is up to date when that one
  // compares. Opening c2 while the address says c1 sets the ref to c2, then the address; when c2
  // comes back as the prop, the effect below finds them equal and reads nothing.
  useEffect(() => {
    shown.current = shownId;
    if (begun && shownId !== conversationId) router.setParams({ conversation: shownId });
  }, [begun, shownId, conversationId]);

  // A conversation named in the address (a reload, a search in another agent's chat) opens once it is read.
  useEffect(() => {
    // Without the second check, an id just written by the effect above would be read from storage
    // and opened over the live conversation.
    if (conversationId === '' || conversationId === shown.current) return;
    let open = true;
    // The cleanup sets open to false, so a read that ends after the address has changed or the
    // screen has gone is dropped. When nothing is found, the screen stays as it is.
    void readConversation(agent.id, conversationId).then((stored) => open && stored && openConversation(stored));
    return () => {
      open = false;
    };
  }, [agent.id, conversationId, openConversation]);

  /** A new, empty conversation, which the address no longer names. */
  const startConversation = useCallback(() => {
    // If the old id stayed in the address, a reload would bring the old conversation back. The new
    // one has no turns, so its id is not written until it has begun.
    router.setParams({ conversation: undefined });
    openConversation();
  }, [openConversation]);

  const { position, readFrom } = speech;
  // Memoized because it is a context value: a new object on each render would redraw every reader
  // of the context.
  const readAlong = useMemo<ReadAlong>(() => ({ position, readFrom: (answerId, blockKey) => void readFrom(answerId, blockKey) }), [position, readFrom]);

  const turns = chat.conversation.turns;
  // Depends on the two speech functions rather than on the whole speech object, so a change of
  // reading position alone makes no new handlers while those functions stay the same.
  const handlers = useMemo<TurnHandlers>(
    () => ({
      onListen: (turn) => void speech.speakText(turn.answer, { id: turn.id, question: turn.question }),
      onStop: () => void speech.stopSpeaking(),
      onEdit: (index) => setEditing(editableQuestion(index)),
      onAskAgain: (index) => void askAgainFrom(index),
      onContinue: continueAnswer,
      onShowAnswer: () => void revealAnswer(),
      onQuiz: () => router.push({ pathname: '/quiz', params: { agent: agent.id, conversation: shown.current } }),
    }),
    [agent.id, askAgainFrom, continueAnswer, editableQuestion, revealAnswer, speech.speakText, speech.stopSpeaking],
  );

  const sendQuestion = useCallback(
    (question: string, pictures: readonly AttachedPicture[]) => {
      if (!editing) return send(question, pictures);
      const sent = askAgainFrom(editing.index, question);
      // A falsy result keeps the edit open, so the rewording can be sent again. The result also
      // goes back to the input row.
      if (sent) setEditing(undefined);
      return sent;
    },
    [askAgainFrom, editing, send],
  );

  // Goes straight to send, even while an edit is open.
  const checkAnswer = useCallback((answer: string, pictures: readonly AttachedPicture[]) => send(answer, pictures, 'check'), [send]);

  const cancelEdit = useCallback(() => setEditing(undefined), []);

  // The edit goes first, as its index would point into the wrong conversation. One of this agent's
  // opens in place and the effect above updates the address. One of another agent's replaces the
  // route, so going back does not return here, and the new screen reads it by its id.
  const openStored = (stored: Conversation) => {
    setPanelOpen(false);
    setEditing(undefined);
    if (stored.agentId === agent.id) openConversation(stored);
    else router.replace({ pathname: '/tool/[id]', params: { id: stored.agentId, conversation: stored.id } });
  };

  const { stopSpeaking } = speech;
  const goBack = useCallback(() => {
    // Silence at once; the screen does not wait for the engine before leaving.
    void stopSpeaking();
    router.back();
  }, [stopSpeaking]);
  const openPanel = useCallback(() => setPanelOpen(true), []);
  const { reload: reloadStored } = storedList;
  const newConversation = useCallback(() => {
    setPanelOpen(false);
    setEditing(undefined);
    startConversation();
    // The conversation just left is among the recent ones now.
    reloadStored();
  }, [reloadStored, startConversation]);
  // The open panel copies and shares the conversation as it stands, an answer still streaming included.
  const panelConversation = useLiveConversation(chat, panelOpen);
  const closePanel = useCallback(() => setPanelOpen(false), []);

  // The panel is a sibling of the chat, which stays mounted beneath it and is only hidden from
  // screen readers. Stopping speech goes through voice, while pause and resume go straight to
  // speech.
  return (
    <ScreenContainer edges={ALL_EDGES} className="p-0">
      <ScreenTitle title={t('screen.title', { name: texts.name })} />
      <View className="flex-1" aria-hidden={panelOpen} importantForAccessibility={panelOpen ? 'no-hide-descendants' : 'auto'}>
        <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
          <ChatHeader
            agent={agent}
            audioEnabled={speech.audioEnabled}
            onAudioEnabledChange={speech.setAudioEnabled}
            onBack={goBack}
            onOpenHistory={openPanel}
            onNewConversation={begun && !chat.busy ? newConversation : undefined}
            mode={chat.conversation.mode}
            onModeChange={chat.setMode}
            voiceConversation={voiceToggle}
          />
          <StreamingAnswerContext.Provider value={chat.streamingAnswer}>
            <ReadAlongContext.Provider value={readAlong}>
              <ChatTranscript
                agent={agent}
                conversationId={chat.conversation.id}
                turns={turns}
                mode={chat.conversation.mode}
                canAsk={chat.canAsk}
                errorText={chat.errorText}
                saveProblem={chat.saveProblem}
                audioEnabled={speech.audioEnabled}
                speaking={speech.speaking}
                handlers={handlers}
                recent={recent}
                onOpenConversation={openStored}
              />
            </ReadAlongContext.Provider>
          </StreamingAnswerContext.Provider>
          {speech.speaking ? (
            <SpeakingBar accentColor={agent.accentColor} paused={speech.paused} onStop={voice.stopSpeaking} onPause={() => void speech.pause()} onResume={speech.resume} />
          ) : null}
          <DictationBar dictation={dictation} voice={voice} accentColor={agent.accentColor} />
          <ChatInputRow
            placeholder={texts.inputPlaceholder}
            accentColor={agent.accentColor}
            canAsk={chat.canAsk}
            onSend={sendQuestion}
            pictures={picturesAvailable}
            onCheck={checkAnswer}
            answering={chat.busy}
            onStopAnswer={chat.stopAnswer}
            offline={chat.offline}
            editing={editing}
            onCancelEdit={cancelEdit}
            maxQuestionChars={capabilities?.maxQuestionChars}
            microphone={microphone}
          />
        </KeyboardAvoidingView>
      </View>
      {panelOpen ? (
        <ConversationsPanel
          agent={agent}
          current={panelConversation}
          onClose={closePanel}
          onOpen={openStored}
          onNewConversation={newConversation}
          onAskAgain={(question) => {
            // The new conversation has to be opened before sending, so that the question begins it
            // instead of following the turns on screen.
            setPanelOpen(false);
            startConversation();
            send(question);
          }}
        />
      ) : null}
    </ScreenContainer>
  );
}
