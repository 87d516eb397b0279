// The chat as a phone draws it, over the real controller, bot and stores (in memory), with the
// bot's typing and reveal on Jest's fake clock.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { renderPhoneApp, storedRecord, wait } from '../../app/testing/renderPhoneApp';
import { markedRuns } from './textPatterns';

// Every text bubble is marked as it is drawn: the calls tell which bubbles a change redrew.
jest.mock('./textPatterns', () => {
  const actual = jest.requireActual<typeof import('./textPatterns')>('./textPatterns');
  return { ...actual, markedRuns: jest.fn(actual.markedRuns) };
});
const redrawn = () => jest.mocked(markedRuns).mock.calls.map(([text]) => text);

const NOW = new Date(2026, 4, 12, 10, 0);
const COMPLETE = { locale: 'en', name: 'Lan', number: '1_99', birthday: '1/1/1990', color: 'red' };
const MENU = 'What do you need my help with?';
/** Longer than any reply: 1 to 3 s of typing, then 1 s for each revealed message. */
const REPLY_MS = 8000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

function startWith(records: { profile: object; messages?: object[] }) {
  return renderPhoneApp({
    stored: {
      SETTINGS6: JSON.stringify(records.profile),
      ...(records.messages && { MESSAGES14: JSON.stringify(records.messages) }),
    },
  });
}

/** A stored message as the message store keeps it, `ago` ms before now. */
function storedMessage(id: string, text: string, from: 'bot' | 'user', ago: number, extra = {}) {
  const time = NOW.getTime() - ago;
  return {
    _id: id,
    text,
    createdAt: new Date(time).toISOString(),
    time,
    user: from === 'bot' ? { _id: 2, name: '' } : { _id: 1, name: 'Lan' },
    ...extra,
  };
}

const composer = () => screen.getByLabelText('Enter the message...');
/** The composer's Send (the last: a checkbox question has a Send chip of its own). */
const sendButton = () => screen.getAllByRole('button', { name: 'Send' }).at(-1)!;
const typing = () => screen.queryByTestId('typing-indicator');

async function menuShown() {
  await wait(REPLY_MS);
  expect(screen.getAllByText(MENU).length).toBeGreaterThan(0);
  expect(typing()).toBeNull();
}

describe('the chat on a phone', () => {
  it('shows the turning icon while empty, then the greeting in place of it', async () => {
    startWith({ profile: COMPLETE });
    const chat = await screen.findByTestId('chat-area');
    // Nothing said yet: the app's icon, named, over the empty conversation.
    expect(within(chat).getByTestId('empty-chat-icon')).toBe(
      within(chat).getByLabelText('Velmora'),
    );
    await menuShown();
    expect(screen.getAllByText('Hello Lan').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('empty-chat-icon')).toBeNull();
  });

  it('shows text sent while the bot types above the box as waiting, and sends it once the bot is done', async () => {
    const { user } = startWith({ profile: COMPLETE });
    await screen.findByTestId('typing-indicator');
    await user.type(composer(), 'Are you there?');
    await user.press(sendButton());
    expect(composer().props.value).toBe('');
    const waiting = screen.getByTestId('chat-waiting');
    expect(within(waiting).getByText('Are you there?')).toBeTruthy();
    expect(within(waiting).getByText('Waiting…')).toBeTruthy();
    expect(screen.getAllByText('Are you there?')).toHaveLength(1);

    await user.type(composer(), 'oops');
    await user.press(sendButton());
    await user.press(screen.getByRole('button', { name: 'Edit: oops' }));
    expect(composer().props.value).toBe('oops');

    await menuShown();
    expect(screen.queryByTestId('chat-waiting')).toBeNull();
    expect(screen.getAllByText('Are you there?')).toHaveLength(1);
    await wait(REPLY_MS);
    expect(typing()).toBeNull();
  });

  it("files nothing from an older question's chip; the answer goes where the bot asks", async () => {
    const { services, user } = startWith({ profile: { locale: 'en', name: 'Lan' } });
    await menuShown();
    await user.press(screen.getAllByRole('button', { name: '😍 My velmora today?' }).at(-1)!);
    await wait(REPLY_MS);
    // The question's own Send, not the composer's (there, disabled while the box is empty).
    await user.press(screen.getByRole('checkbox', { name: '💵 Match 6 - 6/45' }));
    await user.press(screen.getByRole('button', { name: 'Send choices' }));
    await wait(REPLY_MS);
    expect(screen.getByText('What is your date of birth?')).toBeTruthy();

    const pick2 = screen.getByRole('checkbox', { name: 'Pick 2 (<100)' });
    expect(pick2).toBeDisabled();
    await user.press(pick2);
    expect(pick2).not.toBeChecked();
    // No Send of the answered question's own: only the composer's.
    expect(screen.queryAllByRole('button', { name: 'Send choices' })).toHaveLength(0);

    await user.type(composer(), '12/05/1990');
    await user.press(sendButton());
    await wait(REPLY_MS);
    expect(screen.getByText('What are your favorite colors?')).toBeTruthy();
    expect(await storedRecord(services, 'SETTINGS6')).toMatchObject({
      number: '6_45',
      birthday: '12/05/1990',
    });
  });

  it('shows a restored history, oldest first, under its day', async () => {
    const menu = {
      quickReplies: {
        type: 'radio',
        keepIt: true,
        values: [{ title: '🤩 Choose the best number?', value: 'number_select', intent: true }],
      },
    };
    startWith({
      profile: COMPLETE,
      messages: [
        storedMessage('s0', 'Stored newest', 'bot', 60_000, menu),
        storedMessage('s1', 'Stored older', 'user', 61_000),
        storedMessage('s2', 'Yesterday: call 0901 234 567', 'bot', 26 * 3600_000),
      ],
    });
    await wait(REPLY_MS);
    const chat = screen.getByTestId('chat-area');
    // The list is drawn from the bottom up: newest first in the tree, each day under its header.
    expect(
      within(chat)
        .getAllByText(/^(Stored|Today$|Yesterday|11 May$|0901)/)
        .map((node) => node.props.children as unknown),
    ).toEqual([
      'Stored newest',
      'Today',
      'Stored older',
      '11 May',
      'Yesterday: call ',
      '0901 234 567',
    ]);
    // Restored as it was: no greeting over it, and its menu chip answers.
    expect(within(chat).queryByText('Hello Lan')).toBeNull();
    expect(screen.getByRole('button', { name: '🤩 Choose the best number?' })).toBeEnabled();
  });

  it('redraws only the bubbles a new message or the typing changes, not the whole history', async () => {
    const history = Array.from({ length: 8 }, (_, at) =>
      storedMessage(`h${at}`, `Restored message ${at}`, at % 2 ? 'user' : 'bot', (at + 1) * 60_000),
    );
    const { user } = startWith({ profile: COMPLETE, messages: history });
    await wait(REPLY_MS);
    expect(redrawn()).toEqual(expect.arrayContaining(['Restored message 0', 'Restored message 7']));
    const newest = screen.getAllByTestId('chat-message').length;

    jest.mocked(markedRuns).mockClear();
    await user.type(composer(), 'hello');
    await user.press(sendButton());
    await screen.findByTestId('typing-indicator');
    await wait(REPLY_MS);
    expect(typing()).toBeNull();
    // The answer came and was drawn; of the history, at most the row next to the new messages.
    expect(screen.getAllByTestId('chat-message').length).toBeGreaterThan(newest + 1);
    expect(redrawn()).toContain('hello');
    expect(redrawn().filter((text) => /^Restored message [1-7]$/.test(text))).toEqual([]);
  });

  it('moves "Today" to the new day\'s messages when the chat stays open past midnight', async () => {
    const { user } = startWith({
      profile: COMPLETE,
      messages: [storedMessage('h0', 'From this morning', 'user', 60_000)],
    });
    await wait(REPLY_MS);
    jest.setSystemTime(new Date(2026, 4, 13, 9, 0));
    await user.type(composer(), 'The next day');
    await user.press(sendButton());
    await wait(REPLY_MS);
    const headers = within(screen.getByTestId('chat-area')).getAllByText(/^(Today|12 May)$/);
    // Newest first in the tree: the new day's header, then the old day's.
    expect(headers.map((node) => node.props.children as unknown)).toEqual(['Today', '12 May']);
  });

  it('grows the box with its text up to five lines, over one handler for its whole life', async () => {
    const { user } = startWith({ profile: COMPLETE });
    await menuShown();
    const height = () => StyleSheet.flatten(composer().props.style).height;
    const grow = (content: number) =>
      act(async () => {
        composer().props.onContentSizeChange({
          nativeEvent: { contentSize: { width: 300, height: content } },
        });
      });
    // A new handler would rebuild react-native-web's ref of the input at each redraw, and that
    // ref measures the page.
    const handler = composer().props.onContentSizeChange;
    await user.type(composer(), 'Two lines');
    expect(composer().props.onContentSizeChange).toBe(handler);

    const oneLine = height();
    await grow(62);
    expect(height()).toBe(62);
    await grow(400);
    expect(height()).toBe(22 * 5 + 8 + 10);
    await grow(5);
    expect(height()).toBe(oneLine);
  });

  it('lifts the composer by the part of the chat that the keyboard covers, below the header', async () => {
    startWith({ profile: COMPLETE });
    const chat = await screen.findByTestId('chat-area');
    // The test phone: 844 high, a 47 status bar; the tab's header is 44 (iOS) or 64 (Android)
    // below it, the tab bar 49 + the 34 home indicator. The chat fills what is left.
    const header = 47 + (Platform.OS === 'ios' ? 44 : 64);
    const height = 844 - header - 83;
    fireEvent(chat, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      persist: () => undefined,
    });
    const keyboardTop = 844 - 336;
    const keyboard = (screenY: number) => ({
      endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
    });
    const [show, hide] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    const lift = () =>
      StyleSheet.flatten(screen.getByTestId('chat-area').props.style).paddingBottom;

    await act(async () => {
      DeviceEventEmitter.emit(show, keyboard(keyboardTop));
    });
    // The chat's bottom on the screen (header + its height) less the keyboard's top.
    expect(lift()).toBe(header + height - keyboardTop);

    await act(async () => {
      DeviceEventEmitter.emit(hide, keyboard(844));
    });
    expect(lift()).toBe(0);
  });
});
