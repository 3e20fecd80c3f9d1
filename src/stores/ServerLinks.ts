/*
 * Binds the address builders and the realtime request of the API module to the one `api` context
 * handed in, so that a caller passes only ids, file names or a page. Each address is built from
 * `config` at the moment of the call; nothing is cached here. The two GPS warning methods go to
 * the stored settings instead.
 */
import {
  getRealtimeCodes,
  isPictureFile,
  jobFileUrl,
  kaelImageUrl,
  kaelPageUrl,
  projectAttachmentUrl,
  signatureFileUrl,
  zoviImageUrl,
  zoviPageUrl,
  type ApiContext,
  type ApiResult,
  type RealtimeCodes,
  type RealtimeProcess,
  type ZoviPage,
} from '../api';
import type { StoredSettings } from '../storage/settings';

export type { JobFeedPost, RealtimeCodes } from '../api';
export { isPictureFile } from '../api';

/** The address of a diary entry's file on the planning server. */
export type FileUrl = (message: string, file: string) => string;

export interface ServerLinksDeps {
  api: ApiContext;
  /**
   * Narrowed to two methods, so a test or another caller can hand in a small object instead of the
   * whole settings store.
   */
  settings: Pick<StoredSettings, 'readGpsWarningOff' | 'writeGpsWarningOff'>;
}

/**
 * The addresses and the few requests the screens need of the planning server and the companion
 * service, so that no screen holds the server settings or the HTTP client itself.
 */
export class ServerLinks {
  constructor(private readonly deps: ServerLinksDeps) {}

  get serverUrl(): string {
    return this.deps.api.config.serverUrl;
  }

  get companionUrl(): string {
    return this.deps.api.config.asphaltServerUrl;
  }

  get webMapsBase(): string {
    return this.deps.api.config.webMapsBase;
  }

  readonly isPictureFile = isPictureFile;

  /**
   * An arrow property rather than a method: it can be handed on alone as a `FileUrl` and still
   * finds `deps`.
   */
  readonly jobFileUrl: FileUrl = (message, file) => jobFileUrl(this.deps.api.config, message, file);

  projectAttachmentUrl(attachment: string, file: string): string {
    return projectAttachmentUrl(this.deps.api.config, attachment, file);
  }

  signatureFileUrl(file: string): string {
    return signatureFileUrl(this.deps.api.config, file);
  }

  /**
   * Resolves to an `ApiResult`, so the caller must look at `ok` before it reads the codes.
   */
  realtimeCodes(processes: readonly RealtimeProcess[]): Promise<ApiResult<RealtimeCodes>> {
    return getRealtimeCodes(this.deps.api, processes);
  }

  zoviPageUrl(page: ZoviPage): string {
    return zoviPageUrl(this.deps.api.config, page);
  }

  kaelPageUrl(page: { language: string; code: string }): string {
    return kaelPageUrl(this.deps.api.config, page);
  }

  zoviImageUrl(): string {
    return zoviImageUrl(this.deps.api.config);
  }

  kaelImageUrl(): string {
    return kaelImageUrl(this.deps.api.config);
  }

  gpsWarningOff(): Promise<boolean> {
    return this.deps.settings.readGpsWarningOff();
  }

  keepGpsWarningOff(): Promise<boolean> {
    return this.deps.settings.writeGpsWarningOff();
  }
}
