/*
 * Renders the saved-conversations screen in an in-memory router over records that the tests write
 * to AsyncStorage, then checks the accessible names of the rows and what pressing, searching,
 * renaming and deleting do. Records have to be in storage before the screen is rendered, so each
 * test awaits its seeding first. Expectations go through accessibility labels, which join title,
 * agent, time, question count and mode in one string. A stub chat route shows where a press led.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import ConversationsScreen from '../../routes/conversations';
import { testRoot } from './test-root';

/**
 * Takes the chat route's place and prints both route parameters as one text, so a single lookup
 * such as `chat physics p1` proves the agent and the conversation together.
 */
function ChatStub() {
  const { id, conversation } = useLocalSearchParams<{ id: string; conversation: string }>();
  return <Text>{`chat ${id} ${conversation}`}</Text>;
}

/**
 * Writes a record with one completed turn. `updatedAt` is what the tests vary to control order and
 * grouping. When `mode` is left out, JSON.stringify drops the key, which gives the shape of a
 * conversation saved before modes existed.
 */
const stored = (agentId: string, id: string, updatedAt: number, question: string, answer: string, mode?: string) =>
  AsyncStorage.setItem(
    `conversation:${agentId}:${id}`,
    JSON.stringify({ version: 1, id, agentId, mode, createdAt: 1, updatedAt, turns: [{ id: 't', question, answer, state: 'complete', askedAt: 1 }] }),
  );

// The tests compare whole lists of rows, so a record left by an earlier test would break them.
beforeEach(() => AsyncStorage.clear());

test("every agent's conversations, most recent first; a search match opens the conversation in its agent's chat", async () => {
  await stored('physics', 'p1', 1, 'What is light?', 'الضوء موجة.');
  await stored('biology', 'b1', 2, '光合成とは？', 'Plants use light.');
  renderRouter({ _layout: testRoot(), index: () => <Text>home</Text>, conversations: ConversationsScreen, 'tool/[id]': ChatStub }, { initialUrl: '/conversations' });

  // The anchored pattern leaves out the Rename and Delete buttons, whose names also contain the
  // title.
  const rows = await screen.findAllByRole('button', { name: /^Open conversation/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^Open conversation: 光合成とは？ Biology · .* · 1 question$/),
    expect.stringMatching(/^Open conversation: What is light\? Physics · /),
  ]);

  // The searched word occurs only in the physics answer, so the match can't come from a title.
  // While searching, the label changes shape: agent and time come first, then the question and the
  // matching text.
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
  // Rows follow `updatedAt` 3, 2, 1. The last two patterns end right after the question count, so
  // a mode suffix on either row would fail them.
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^Open conversation: Solve 3x \+ 5 = 20 Mathematics · .* · 1 question · Tutor mode$/),
    expect.stringMatching(/· 1 question$/),
    expect.stringMatching(/· 1 question$/),
  ]);
  // getByText throws on more than one match, so this also proves that just one row shows the mode.
  expect(screen.getByText(/· Tutor mode$/)).toBeOnTheScreen();
});

describe('groups, names and deletion', () => {
  // Tuesday 5 January 2027, 15:00 on the device's clock.
  const NOW = new Date(2027, 0, 5, 15, 0).getTime();
  // Hours are turned into milliseconds, 3,600,000 each, counted back from the pinned clock.
  const hoursAgo = (hours: number) => NOW - hours * 3_600_000;
  // Only Date.now is pinned; formatting still uses the device's time zone. NOW is built from local
  // date parts, so it reads 15:00 in whichever zone the tests run.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());
  const open = () => renderRouter({ _layout: testRoot(), index: () => <Text>home</Text>, conversations: ConversationsScreen, 'tool/[id]': ChatStub }, { initialUrl: '/conversations' });

  // Counted back from Tuesday 15:00, 1 hour gives 14:00 today, 20 hours gives 19:00 on Monday, 96
  // hours gives Friday 15:00 and 960 hours gives 26 November. The second is less than a day old
  // yet belongs to "Yesterday", so grouping goes by calendar day and not by elapsed hours.
  test('conversations are grouped by when they were used, each saying as much of the time as its group leaves out', async () => {
    await stored('physics', 'a', hoursAgo(1), 'Asked today', 'Yes.');
    await stored('physics', 'b', hoursAgo(20), 'Asked yesterday', 'Yes.');
    await stored('physics', 'c', hoursAgo(24 * 4), 'Asked on Friday', 'Yes.');
    await stored('physics', 'd', hoursAgo(24 * 40), 'Asked in November', 'Yes.');
    open();
    await screen.findAllByRole('button', { name: /^Open conversation/ });
    // arrayContaining ignores order and allows other headers on the screen; the order is checked
    // by the rows below.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(expect.arrayContaining(['Today', 'Yesterday', 'Previous 7 days', 'Earlier']));
    const about = screen.getAllByRole('button', { name: /^Open conversation/ }).map((row) => row.props.accessibilityLabel);
    // `\s` also matches the narrow no-break space that some locale data puts before PM, and `(
    // at)?` accepts both ways of joining weekday and time.
    expect(about).toEqual([
      expect.stringMatching(/Asked today Physics · 2:00\sPM · /),
      expect.stringMatching(/Asked yesterday Physics · 7:00\sPM · /),
      expect.stringMatching(/Asked on Friday Physics · Friday( at)? 3:00\sPM · /),
      expect.stringMatching(/Asked in November Physics · Nov 26, 2026 · /),
    ]);
    // No time to the second anywhere.
    expect(about.join(' ')).not.toMatch(/\d:\d\d:\d\d/);
  });

  // One record goes through all three steps, so each step depends on the name the one before it
  // left.
  test('a conversation renamed here keeps its new name; a name made empty gives back its first question; delete asks first', async () => {
    await stored('physics', 'p1', hoursAgo(1), 'What is light?', 'A wave.');
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Rename conversation: What is light?' }));
    fireEvent.changeText(screen.getByLabelText('New name for the conversation'), '  Light,   briefly ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: /^Open conversation: Light, briefly Physics/ })).toBeOnTheScreen();
    // The stored title is trimmed with inner spaces collapsed, and the turn is still there, so
    // renaming didn't overwrite the rest of the record.
    expect(JSON.parse((await AsyncStorage.getItem('conversation:physics:p1'))!)).toMatchObject({ title: 'Light, briefly', turns: [expect.objectContaining({ answer: 'A wave.' })] });

    fireEvent.press(screen.getByRole('button', { name: 'Rename conversation: Light, briefly' }));
    fireEvent.changeText(screen.getByLabelText('New name for the conversation'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: /^Open conversation: What is light\? Physics/ })).toBeOnTheScreen();

    // The first press only asks: the record must still be in storage while the question is open.
    fireEvent.press(screen.getByRole('button', { name: 'Delete conversation: What is light?' }));
    expect(screen.getByText('Delete this conversation?')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('conversation:physics:p1')).not.toBeNull();
    // The confirming button has the same accessible name as the row's, and getByRole needs a
    // single match, so only one of them may be exposed at this point.
    fireEvent.press(screen.getByRole('button', { name: 'Delete conversation: What is light?' }));
    expect(await screen.findByText('No saved conversations yet.')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('conversation:physics:p1')).toBeNull();
  });

  test('a search result marks what matched, in an excerpt around it, accents and case aside', async () => {
    // The filler puts 420 characters ahead of the matching sentence, so an excerpt around the
    // match has to start with an ellipsis.
    await stored('physics', 'p1', hoursAgo(1), 'Light?', `${'Filler words. '.repeat(30)}Light is an électromagnetic wave. ${'More words. '.repeat(20)}`);
    open();
    fireEvent.changeText(await screen.findByLabelText('Search all conversations'), 'ELECTROMAGNETIC');
    // The lookup matches a node's full text, so the marked word must be a text node of its own,
    // spelled as in the answer and not as typed.
    const marked = await screen.findByText('électromagnetic');
    expect(marked.props.style).toMatchObject({ fontWeight: '700' });
    const row = screen.getByRole('button', { name: /^Open conversation: Physics/ });
    expect(row.props.accessibilityLabel).toMatch(/^Open conversation: Physics · [^·]+ Light\? …[\s\S]*Light is an électromagnetic wave\./);
  });
});
