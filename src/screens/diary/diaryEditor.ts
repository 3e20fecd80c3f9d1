import type { FileUrl, JobFeedPost } from '../../stores/ServerLinks';

export interface EditorState {
  // A data URL or file address of a new picture, or the stored attachment name; null for none.
  image: string | null;
  extension: 'jpeg' | null;
  message: string;
  job: string;
  entry: string | null;
  attachmentChanged: boolean;
  isLoading: boolean;
  error: boolean;
}

export interface StoredEntry {
  id: string;
  message: string;
  attachment: string;
  jobId: string;
}

/** The editor's inputs for an entry of the store, or for a new entry of the first job. */
export function editorValues(entry: StoredEntry | undefined, jobs: readonly string[]): EditorState {
  const flags = { extension: null, attachmentChanged: false, isLoading: false, error: false };
  if (entry !== undefined) {
    return {
      ...flags,
      image: entry.attachment,
      message: entry.message,
      job: entry.jobId,
      entry: entry.id,
    };
  }
  return { ...flags, image: null, message: '', job: jobs[0] ?? '', entry: null };
}

/** A new picture replaces the old one at once; the server gets it with the next save. */
export function withPicture(state: EditorState, picture: string): EditorState {
  return { ...state, image: picture, extension: 'jpeg', attachmentChanged: true };
}

export function withoutPicture(state: EditorState): EditorState {
  return { ...state, image: null, extension: null, attachmentChanged: true };
}

/** The body of the post: an unchanged picture travels as `false`, a removed one as null. */
export function jobFeedPost(state: EditorState, code: string): JobFeedPost {
  return {
    image: state.attachmentChanged ? state.image : false,
    extension: state.extension,
    message: state.message,
    job: state.job,
    entry: state.entry,
    code,
    attachmentChanged: state.attachmentChanged,
  };
}

/** What the outbox keeps of the editor's inputs; `before` is the edited entry's attachment. */
export function diaryDraft(state: EditorState, before: string) {
  const { attachmentChanged, image } = state;
  return {
    message: state.message,
    job: state.job,
    entry: state.entry,
    attachmentChanged,
    picture: attachmentChanged && image !== null && image !== '' ? image : null,
    before,
  };
}

/** The picture to show: a new one from its own text, a stored one from the planning server. */
export function editorPicture(
  fileUrl: FileUrl,
  state: Pick<EditorState, 'image' | 'entry' | 'attachmentChanged'>,
): string | null {
  if (state.image === null || state.image === '') return null;
  // A picture still waiting on the device is shown from its own text.
  if (state.attachmentChanged || state.image.startsWith('data:')) return state.image;
  return state.entry === null ? null : fileUrl(state.entry, state.image);
}
