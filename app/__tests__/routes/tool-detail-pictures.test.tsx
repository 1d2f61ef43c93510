/*
 * Runs the physics chat with pictures from end to end: the picker and the image decoder are
 * mocked, while requests travel over real fetch to a local server with a fake vision model. That
 * server writes what the model receives to a file, which the tests read back to see the exact
 * message parts. Attached pictures wait in a row above the question, are sent with it, and are
 * then kept in an in-memory file system that the tests can inspect and damage. The server, the
 * tRPC module and the screen are set up once, in that order; storage, files and the query client
 * are renewed for each test.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { jpeg } from '../../../server/test-support/pictures';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { memoryFileSystem } from '../../test-support/memory-file-system';
import { realFetch } from '../../test-support/real-fetch';
import { chatTestRoot } from './chat-test-root';
import { startVisionServer, type ChatServer } from './chat-server';
import { RECORDED_ANSWER } from './vision-server';

jest.mock('expo-speech', () => require('../../chat/speech/__tests__/fake-speech-engine').fakeSpeech.module);
jest.mock('expo-secure-store', () => require('../../test-support/memory-secure-store').memorySecureStore(new Map()));
jest.mock('expo-image-picker', () => ({
  getPendingResultAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The device's decoder: every picked picture decodes to a 4,000 × 3,000 photo; a JPEG of the size it is scaled to comes out.
jest.mock('expo-image-manipulator', () => {
  const { jpeg: encoded } = require('../../../server/test-support/pictures');
  const image = (width: number, height: number) => ({
    width,
    height,
    // base64 is filled in only when both JPEG and base64 are asked for; with any other options the
    // app would have no picture data to send.
    saveAsync: async (options: { format: string; base64: boolean }) => ({ uri: 'file:///cache/out.jpg', width, height, base64: options.format === 'jpeg' && options.base64 ? encoded(width, height).toString('base64') : undefined }),
  });
  const context = (width: number, height: number) => ({
    // Each resize returns a new context with the requested size. Scaling 4,000 × 3,000 to a
    // longest side of 1,568 is a factor of 0.392, and 3,000 × 0.392 gives the 1,176 in SENT.
    resize: (size: { width: number; height: number }) => context(size.width, size.height),
    renderAsync: async () => image(width, height),
  });
  return { SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, ImageManipulator: { manipulate: () => context(4000, 3000) } };
});

type TrpcModule = typeof import('../../api-client/trpc');

/** What the app sends for each picked photo: a fresh JPEG at 1,568 × 1,176. */
const SENT = `data:image/jpeg;base64,${jpeg(1568, 1176).toString('base64')}`;
const picker = jest.mocked(ImagePicker);

/**
 * The file lies in a temporary directory of its own, so removing that directory at the end takes
 * the log with it.
 */
const requestsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-vision-')), 'requests.jsonl');
/** What the fake vision model was sent, oldest first. */
const upstreamRequests = (): { messages: { role: string; content: unknown }[] }[] =>
  fs.existsSync(requestsFile) ? fs.readFileSync(requestsFile, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line)) : [];
/**
 * The newest message of the newest request. It is undefined until the first request is logged,
 * which lets waitFor keep trying instead of failing on an index.
 */
const lastQuestion = () => upstreamRequests().at(-1)?.messages.at(-1);
let visionServer: ChatServer;
let trpcModule: TrpcModule;
let ToolDetailScreen: typeof import('../../routes/tool/[id]').default;
let queryClient: QueryClient;

beforeAll(async () => {
  visionServer = await startVisionServer(requestsFile);
  // The order matters: the server's address exists only once it has started, and it has to be in
  // the environment before the tRPC module and the screen are required. Imports at the top would
  // load them too early.
  process.env.EXPO_PUBLIC_API_BASE_URL = visionServer.url;
  trpcModule = require('../../api-client/trpc');
  ToolDetailScreen = require('../../routes/tool/[id]').default;
}, 30_000);

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  // The server is undefined if its start failed; the optional call lets the clean-up below still
  // run.
  await visionServer?.stop();
  fs.rmSync(path.dirname(requestsFile), { recursive: true, force: true });
});

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  memoryFileSystem.reset();
  queryClient = new QueryClient();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Requests have to reach the local server, so fetch is passed on to the real one.
  jest.spyOn(globalThis, 'fetch').mockImplementation(realFetch);
  // null means that no camera result was left over from an earlier run of the app; one test
  // replaces it for a single call.
  picker.getPendingResultAsync.mockResolvedValue(null);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
  // Two pictures of different types. The mocked decoder turns each into the same JPEG, so both are
  // sent as SENT.
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked/graph.heic' }, { uri: 'file:///picked/working.png' }] } as ImagePicker.ImagePickerResult);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///camera/page.jpg' }] } as ImagePicker.ImagePickerResult);
});

afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

// Must be longer than the waits of up to 15 seconds inside the tests; beforeAll carries its own
// limit.
jest.setTimeout(30_000);

/** The physics chat, pushed above a stand-in directory. */
async function openChat() {
  // The module and the query client are passed as functions because the hooks assign them later;
  // the root reads them when it needs them.
  renderRouter({ _layout: chatTestRoot(() => trpcModule, () => queryClient), index: () => <Text>directory</Text>, 'tool/[id]': ToolDetailScreen }, { initialUrl: '/' });
  act(() => router.push('/tool/physics'));
  // The picture control waits for the server to say that its model reads pictures.
  await waitFor(() => expect(pictureButton().props.accessibilityState).toMatchObject({ disabled: false }), { timeout: 10_000 });
}

const pictureButton = () => screen.getByRole('button', { name: 'Add a picture' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
// The device's files that are pictures (the formula font's cache file lies beside them).
const keptPictures = () => [...memoryFileSystem.files().keys()].filter((path) => path.includes('/pictures/'));

/**
 * Meant for an empty row: it waits for the second picture's label. If two pictures were already
 * waiting, that label would be found before the new ones arrived.
 */
async function attachFromLibrary() {
  fireEvent.press(pictureButton());
  fireEvent.press(screen.getByRole('button', { name: 'Choose from library' }));
  await screen.findByLabelText('Picture 2 to send');
}

describe('pictures with a question', () => {
  test('attach, remove one, send the other alone: the model gets it as an image_url part, the bubble shows it and opens it full size', async () => {
    await openChat();
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    await attachFromLibrary();
    // Nothing is attached yet, so all four places are offered. The photo's EXIF data is explicitly
    // not requested.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 4, allowsMultipleSelection: true, exif: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove picture 1' }));
    // The remaining picture moves up to number 1, so the label with number 2 disappears.
    expect(screen.queryByLabelText('Picture 2 to send')).toBeNull();
    // A question may be pictures alone.
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(sendButton());

    await screen.findByText(RECORDED_ANSWER, {}, { timeout: 15_000 });
    expect(screen.queryByLabelText('Picture 1 to send')).toBeNull();
    // The content has one part only: without words no empty text part is sent.
    expect(lastQuestion()).toEqual({ role: 'user', content: [{ type: 'image_url', image_url: { url: SENT } }] });
    // Two pictures were picked but one was removed, so only the one that was sent is kept on the
    // device.
    expect(keptPictures()).toHaveLength(1);

    fireEvent.press(await screen.findByRole('button', { name: 'Picture 1 of question 1, opens full size' }));
    expect(screen.getByRole('image', { name: 'Picture 1, full size' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    // Zoom out is available once the picture has been enlarged.
    expect(screen.getByRole('button', { name: 'Zoom out' }).props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryAllByLabelText('Picture 1, full size')).toEqual([]);

    // The next question's history names the picture's place; the picture itself is not sent again.
    fireEvent.changeText(screen.getByLabelText('Question'), 'Why does it rise?');
    fireEvent.press(sendButton());
    // Without pictures the content is a plain string, not a list of parts.
    await waitFor(() => expect(lastQuestion()).toEqual({ role: 'user', content: 'Why does it rise?' }), { timeout: 15_000 });
    // The prefix up to the comma is 23 characters long, so characters 30 to 80 are picture data.
    // Looking for this piece also finds the data if it is sent without its prefix.
    expect(JSON.stringify(upstreamRequests().at(-1))).not.toContain(SENT.slice(30, 80));
  });

  test('a photo from the camera goes with the words; the permission is asked for only then', async () => {
    await openChat();
    fireEvent.press(pictureButton());
    expect(screen.getByText('The camera is used only for the photo you send with this question.')).toBeOnTheScreen();
    // Opening the choices shows the explanation but asks for nothing; the permission request
    // belongs to "Take photo".
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    await screen.findByLabelText('Picture 1 to send');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByLabelText('Question'), 'Check my working');
    fireEvent.press(sendButton());
    // The order of the parts is fixed: the words come first, then the picture.
    await waitFor(() => expect(lastQuestion()?.content).toEqual([{ type: 'text', text: 'Check my working' }, { type: 'image_url', image_url: { url: SENT } }]), { timeout: 15_000 });

    // Refused: the row says how to go on, and nothing is attached.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    fireEvent.press(pictureButton());
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByText("Camera access is off. Allow it in the phone's settings, or choose a picture from the library.")).toBeOnTheScreen();
    // The first photo left the row when its question was sent, so an empty row here means that the
    // refused attempt added nothing.
    expect(screen.queryByLabelText('Picture 1 to send')).toBeNull();
  });

  test('a photo the camera took while Android had closed the app is attached when the chat opens again', async () => {
    // Set before the chat opens, because the result is collected on opening. It is given once;
    // later calls get the null from beforeEach.
    picker.getPendingResultAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///camera/after-restart.jpg' }] } as ImagePicker.ImagePickerResult);
    await openChat();
    expect(await screen.findByLabelText('Picture 1 to send')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Picture 2 to send')).toBeNull();
  });

  test('at most four pictures wait for one question', async () => {
    await openChat();
    await attachFromLibrary();
    fireEvent.press(pictureButton());
    // attachFromLibrary does not fit here, since the label it waits for is already on screen; this
    // waits for the fourth picture.
    fireEvent.press(screen.getByRole('button', { name: 'Choose from library' }));
    await screen.findByLabelText('Picture 4 to send');
    // Two of the four places are taken, so the library is told to allow 4 − 2 = 2.
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith(expect.objectContaining({ selectionLimit: 2 }));
    fireEvent.press(pictureButton());
    fireEvent.press(screen.getByRole('button', { name: 'Choose from library' }));
    expect(await screen.findByText('At most 4 pictures can go with one question.')).toBeOnTheScreen();
    // The third attempt stops at the message: with no place left the library is not opened, and
    // the count stays at two.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
  });

  test('a stored picture that is gone or damaged shows a placeholder, and the rest of the conversation stays; deleting the conversation removes its pictures', async () => {
    await openChat();
    await attachFromLibrary();
    fireEvent.changeText(screen.getByLabelText('Question'), 'What do these show?');
    fireEvent.press(sendButton());
    await screen.findByText(RECORDED_ANSWER, {}, { timeout: 15_000 });
    // Relies on the files being listed in the order the pictures were attached, so that the second
    // file belongs to picture 2 in the checks below.
    const [first, second] = keptPictures();
    memoryFileSystem.damage(first);
    // The two cases differ: the first file is damaged without new content and leads straight to
    // the placeholder, while this one still has content, so its button is drawn until the image
    // view reports an error.
    memoryFileSystem.damage(second, 'not a picture');

    // Opened again from the list, as after a restart.
    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    // Leaving for a new conversation means that opening the old one draws its pictures from the
    // stored files again.
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Open conversation: What do these show\?/ }));
    expect(await screen.findByLabelText('This picture is no longer on this device.')).toBeOnTheScreen();
    const damaged = await screen.findByRole('button', { name: 'Picture 2 of question 1, opens full size' });
    // The image view cannot decode it.
    fireEvent(within(damaged).getByTestId('stored-picture'), 'error');
    expect(await screen.findAllByLabelText('This picture is no longer on this device.')).toHaveLength(2);
    expect(screen.getByText('What do these show?')).toBeOnTheScreen();
    expect(screen.getByText(RECORDED_ANSWER)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'History' }));
    // Deletion takes two presses on a button with this same name, and the files are checked only
    // after the second.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete conversation: What do these show?' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete conversation: What do these show?' }));
    // The files go some time after the press, so the check is repeated until no picture is left.
    await waitFor(() => expect(keptPictures()).toEqual([]));
  });

});
