/** The app's own picture for a user without an approved avatar, on the mine tab and the profile page alike. */
export const DEFAULT_AVATAR = '/static/user/avatar.png';
