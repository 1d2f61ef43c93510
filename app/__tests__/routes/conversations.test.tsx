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

const stored = (agentId: string, id: string, updatedAt: number, question: string, answer: string, mode?: string) =>
  AsyncStorage.setItem(
    `conversation:${agentId}:${id}`,
    JSON.stringify({ version: 1, id, agentId, mode, createdAt: 1, updatedAt, turns: [{ id: 't', question, answer, state: 'complete', askedAt: 1 }] }),
  );

beforeEach(() => AsyncStorage.clear());

test("every agent's conversations, most recent first; a search match opens the conversation in its agent's chat", async () => {
  await stored('physics', 'p1', 1, 'What is light?', 'الضوء موجة.');
  await stored('biology', 'b1', 2, '光合成とは？', 'Plants use light.');
  renderRouter({ _layout: testRoot(), index: () => <Text>home</Text>, conversations: ConversationsScreen, 'tool/[id]': ChatStub }, { initialUrl: '/conversations' });

  const rows = await screen.findAllByRole('button', { name: /^Open conversation/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^Open conversation: 光合成とは？ Biology · .* · 1 question$/),
    expect.stringMatching(/^Open conversation: What is light\? Physics · /),
  ]);

  fireEvent.changeText(screen.getByLabelText('Search all conversations'), 'موجة');
  fireEvent.press(await screen.findByRole('button', { name: /^Open conversation: Physics · .* What is light\? الضوء موجة\.$/ }));
  expect(await screen.findByText('chat physics p1')).toBeOnTheScreen();
});

test('a tutored conversation says so in the list; one saved before modes, or in Answer mode, says nothing of it', async () => {
  await stored('mathematics', 'm1', 3, 'Solve 3x + 5 = 20', 'What have you tried?', 'tutor');
  await stored('mathematics', 'm2', 2, 'What is a prime?', 'A number with two divisors.', 'answer');
  await stored('physics', 'p1', 1, 'What is light?', 'A wave.');
  renderRouter({ _layout: testRoot(), index: () => <Text>home</Text>, conversations: ConversationsScreen, 'tool/[id]': ChatStub }, { initialUrl: '/conversations' });

  const rows = await screen.findAllByRole('button', { name: /^Open conversation/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^Open conversation: Solve 3x \+ 5 = 20 Mathematics · .* · 1 question · Tutor mode$/),
    expect.stringMatching(/· 1 question$/),
    expect.stringMatching(/· 1 question$/),
  ]);
  expect(screen.getByText(/· Tutor mode$/)).toBeOnTheScreen();
});
