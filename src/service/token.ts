// The app token, which every call but the token fetch and the SMS send carries.
import { door, type Api } from './api.ts';

/** Fetches the app token and keeps it; false when the service gave none. Rejects when the read fails. */
export const fetchAppToken = (api: Api): Promise<boolean> => door(api).fetchAppToken();
