/**
 * Gives the app's name and display name as read-only literals.
 */
export const APP_MANIFEST = { name: 'zelvaneai', displayName: 'Zelvane browser' } as const;
