import {
  postJobFeed,
  uploadSignatureImage,
  type ApiContext,
  type ApiResult,
  type JobFeedPost,
} from '../api';

export interface PostDeps {
  api: ApiContext;
  /** Merges the diary entries the planning server answered with. */
  mergeJobMessages(list: readonly unknown[]): unknown;
  unexpected(error: unknown): void;
}

/** The requests a screen sends at the moment of a tap; each hands back the server's result. */
export class PostStore {
  constructor(private readonly deps: PostDeps) {}

  /** Sends a diary entry and merges what the server answers, so the diary shows it at once. */
  async postDiaryEntry(post: JobFeedPost): Promise<ApiResult<unknown[]>> {
    const result = await postJobFeed(this.deps.api, post);
    if (result.ok) {
      try {
        this.deps.mergeJobMessages(result.body);
      } catch (error) {
        // Records that do not fit are skipped by the merge: anything thrown is a fault of ours.
        this.deps.unexpected(error);
      }
    }
    return result;
  }

  /** Uploads a signature picture; the result carries the file name the server gave it. */
  uploadSignature(image: string): Promise<ApiResult<string>> {
    return uploadSignatureImage(this.deps.api, image);
  }
}
