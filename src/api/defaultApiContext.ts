/*
 * Joins the app's `config` and `fetchHttp`, leaving `timeouts` unset.
 */
import { config } from '../config';
import { fetchHttp } from '../platform/http';
import type { ApiContext } from './exchange';

export const defaultApiContext: ApiContext = { config, http: fetchHttp };
