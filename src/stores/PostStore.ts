import {
  postJobFeed,
  uploadSignatureImage,
  type ApiContext,
  type ApiResult,
  type JobFeedPost,
} from '../api';
import type { HttpClient } from '../platform/http';

export interface PostDeps {
  api: ApiContext;
  /** Merges the diary entries the planning server answered with. */
  mergeJobMessages(list: readonly unknown[]): unknown;
  unexpected(error: unknown): void;
}

/** A result with the status the server answered with, when it answered. */
export type PostResult<T> = ApiResult<T> & { status?: number };

/** The requests a screen sends at the moment of a tap; each hands back the server's result. */
export class PostStore {
  constructor(private readonly deps: PostDeps) {}

  /** The outbox tells a refusal (4xx) from a failure that may have reached the server. */
  private async withStatus<T>(
    send: (api: ApiContext) => Promise<ApiResult<T>>,
  ): Promise<PostResult<T>> {
    let status: number | undefined;
    const http: HttpClient = async (request) => {
      const response = await this.deps.api.http(request);
      status = response.status;
      return response;
    };
    const result = await send({ ...this.deps.api, http });
    return result.ok || status === undefined ? result : { ...result, status };
  }

  /**
   * Sends a diary entry and merges what the server answers, so the diary shows it at once; for
   * an account that is not open, `merge` false leaves the answer to the caller.
   */
  async postDiaryEntry(post: JobFeedPost, merge = true): Promise<PostResult<unknown[]>> {
    const result = await this.withStatus((api) => postJobFeed(api, post));
    if (result.ok && merge) this.mergeAnswer(result.body);
    return result;
  }

  /** Merges a diary post's answer into the open account's records. */
  mergeAnswer(list: readonly unknown[]) {
    try {
      this.deps.mergeJobMessages(list);
    } catch (error) {
      // Records that do not fit are skipped by the merge: anything thrown is a fault of ours.
      this.deps.unexpected(error);
    }
  }

  /** Uploads a signature picture; the result carries the file name the server gave it. */
  uploadSignature(image: string): Promise<PostResult<string>> {
    return this.withStatus((api) => uploadSignatureImage(api, image));
  }
}
