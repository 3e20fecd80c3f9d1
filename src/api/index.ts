export * from './addresses';
export { getCompanyConfig, getRealtimeCodes } from './companionService';
export type { RealtimeCodes, RealtimeProcess } from './companionService';
export { defaultApiContext } from './defaultApiContext';
export { isObject, statusError } from './exchange';
export type { ApiContext, ApiFailure, ApiResult } from './exchange';
export {
  authenticate,
  CHANGE_KINDS,
  loadAnswersForProjectDate,
  loadProjectBaseData,
  postJobFeed,
  synchronise,
  uploadSignatureImage,
} from './planningServer';
export { TIMEOUTS, uploadTimeoutMs } from './timeouts';
export type { Timeouts } from './timeouts';
export type {
  AnswersRequest,
  AuthAnswer,
  ChangeKind,
  ChangeSet,
  JobFeedPost,
  ProjectBaseDataRequest,
  SyncRequest,
} from './planningServer';
