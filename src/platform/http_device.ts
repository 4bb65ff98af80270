import { createFetchHttp } from './http_fetch';

/** The phone's and the web preview's HTTP: the runtime's own fetch (expo's on the phone). */
export const deviceHttp = createFetchHttp();
