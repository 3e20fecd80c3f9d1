/*
 * Checks the editor's pure state functions: how inputs are filled, which body is posted after each
 * kind of change, and which picture is shown. The states are made with editorValues and the
 * picture functions instead of by hand, so the cases follow the path of a real edit.
 */
import { jobFileUrl } from '../../api';
import {
  editorPicture,
  editorValues,
  jobFeedPost,
  withoutPicture,
  withPicture,
  type EditorState,
} from './diaryEditor';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Its job is deliberately not the first of the job lists below, so a mix-up with the default job
 * would show.
 */
const stored = { id: 'jm-1', message: 'Lane 2 milled', attachment: 'lane 2.png', jobId: 'job-b' };
const config = { serverUrl: 'https://plan.example' };
const fileUrl = (entry: string, file: string) => jobFileUrl(config, entry, file);

/**
 * Named edits that the table below refers to. The replacement removes the old picture before it
 * adds the new one.
 */
const steps: Record<string, (state: EditorState) => EditorState> = {
  'nothing changed': (s) => s,
  'the text changed': (s) => ({ ...s, message: 'Edges cleaned' }),
  'the picture removed': (s) => withoutPicture(s),
  'a new picture': (s) => withPicture(withoutPicture(s), PHOTO),
};

describe('jobFeedPost', () => {
  // The image field tells three cases apart: false for unchanged, null for removed, and the data
  // URL for a new picture.
  it.each([
    [
      'a new entry with text only',
      editorValues(undefined, ['job-a', 'job-b']),
      'the text changed',
      { image: false, extension: null, job: 'job-a', entry: null, attachmentChanged: false },
    ],
    [
      'a new entry with a photo',
      editorValues(undefined, ['job-a']),
      'a new picture',
      { image: PHOTO, extension: 'jpeg', entry: null, attachmentChanged: true },
    ],
    [
      'an entry whose text was edited',
      editorValues(stored, ['job-a', 'job-b']),
      'the text changed',
      { image: false, extension: null, job: 'job-b', entry: 'jm-1', attachmentChanged: false },
    ],
    [
      'an entry whose photo was removed',
      editorValues(stored, ['job-a']),
      'the picture removed',
      { image: null, extension: null, message: 'Lane 2 milled', attachmentChanged: true },
    ],
    [
      'an entry whose photo was replaced',
      editorValues(stored, ['job-a']),
      'a new picture',
      { image: PHOTO, extension: 'jpeg', entry: 'jm-1', attachmentChanged: true },
    ],
  ])('%s', (_case, start, step, expected) => {
    const body = jobFeedPost(steps[step]!(start), 'CODE 7');
    expect(body).toMatchObject({ ...expected, code: 'CODE 7' });
    // toMatchObject ignores extra fields, so this list pins the exact keys and their order.
    expect(Object.keys(body)).toEqual([
      'image',
      'extension',
      'message',
      'job',
      'entry',
      'code',
      'attachmentChanged',
    ]);
  });
});

describe('editorValues', () => {
  it('fills the inputs from a stored entry', () => {
    // The image holds the bare attachment name here, and attachmentChanged is false, which marks
    // it as stored.
    expect(editorValues(stored, ['job-a'])).toEqual({
      image: 'lane 2.png',
      extension: null,
      message: 'Lane 2 milled',
      job: 'job-b',
      entry: 'jm-1',
      attachmentChanged: false,
      isLoading: false,
      error: false,
    });
  });

  it('gives a new entry without jobs no job', () => {
    // An empty list has no first job, so the job falls back to an empty string.
    expect(editorValues(undefined, [])).toMatchObject({ image: null, job: '', entry: null });
  });
});

describe('editorPicture', () => {
  // Only the unchanged stored picture needs the server address. An empty attachment gives null,
  // not an address without a file name.
  it.each([
    [
      'a stored picture',
      editorValues(stored, []),
      'https://plan.example/getFile/jm-1/lane%202.png',
    ],
    ['a new picture', withPicture(editorValues(stored, []), PHOTO), PHOTO],
    ['a removed picture', withoutPicture(editorValues(stored, [])), null],
    ['an entry without attachment', editorValues({ ...stored, attachment: '' }, []), null],
  ])('of %s', (_case, state, expected) => {
    expect(editorPicture(fileUrl, state)).toBe(expected);
  });
});
