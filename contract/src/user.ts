import type { EndpointBody } from './endpointTypes.js';

/** Profile fields the app changes, one per call (`PUT /v1/user/`). */
export type ProfileFields = EndpointBody<'putUserInfo'>;

/** What a new password is set with (`PUT /v1/user/password`). */
export type PasswordChange = EndpointBody<'putUserPassword'>;
