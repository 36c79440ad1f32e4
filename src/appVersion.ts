/**
 * This build's version: the version name Android shows for the app (app.config.ts) and the one
 * the update check sends. Written here only.
 */
export const APP_VERSION = '1.0.0';
