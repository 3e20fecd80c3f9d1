import type { EditorState } from './diaryEditor';

/** An entry without text and without picture would be a blank tile: there is nothing to save. */
export function entryHasContent(state: Pick<EditorState, 'message' | 'image'>): boolean {
  return state.message.trim() !== '' || (state.image !== null && state.image !== '');
}
