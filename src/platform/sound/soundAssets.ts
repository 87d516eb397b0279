// The sound cues shipped with the app, by file name.
import notification from '../../../assets/notification.mp3';
import typing from '../../../assets/typing.mp3';

export const SOUND_FILES: Readonly<Record<string, number>> = {
  'typing.mp3': typing,
  'notification.mp3': notification,
};
