/*
 * Seeds two stored conversations, draws the conversations screen inside a small router and follows
 * one path through it: the order and labels of the rows, a search, and the press that lands in the
 * chat stub. The stub prints both route parameters, which shows that the agent and the
 * conversation arrive together.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import ConversationsScreen from '../../routes/conversations';
import { testRoot } from './test-root';

function ChatStub() {
  const { id, conversation } = useLocalSearchParams<{ id: string; conversation: string }>();
  return <Text>{`chat ${id} ${conversation}`}</Text>;
}

/**
 * Both timestamps except updatedAt are 1 for each seeded conversation, so nothing but updatedAt
 * can decide the order of the rows.
 */
const stored = (agentId: string, id: string, updatedAt: number, question: string, answer: string) =>
  AsyncStorage.setItem(
    `conversation:${agentId}:${id}`,
    JSON.stringify({ version: 1, id, agentId, createdAt: 1, updatedAt, turns: [{ id: 't', question, answer, state: 'complete', askedAt: 1 }] }),
  );

beforeEach(() => AsyncStorage.clear());

test("every agent's conversations, most recent first; a search match opens the conversation in its agent's chat", async () => {
  await stored('physics', 'p1', 1, 'What is light?', 'الضوء موجة.');
  await stored('biology', 'b1', 2, '光合成とは？', 'Plants use light.');
  renderRouter({ _layout: testRoot(), index: () => <Text>home</Text>, conversations: ConversationsScreen, 'tool/[id]': ChatStub }, { initialUrl: '/conversations' });

  const rows = await screen.findAllByRole('button', { name: /^Open .* conversation/ });
  // Biology comes first because its updatedAt is 2 against 1 for physics, although physics was
  // written to the store first.
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^Open Biology conversation: 光合成とは？ \(Biology · .* · 1 question\)$/),
    expect.stringMatching(/^Open Physics conversation: What is light\? \(Physics · /),
  ]);

  // The word occurs only in the physics answer, not in its question, so a match shows that answers
  // are searched as well.
  fireEvent.changeText(screen.getByLabelText('Search all conversations'), 'موجة');
  fireEvent.press(await screen.findByRole('button', { name: /^Open Physics conversation: What is light\? \(.*\) الضوء موجة\.$/ }));
  expect(await screen.findByText('chat physics p1')).toBeOnTheScreen();
});
