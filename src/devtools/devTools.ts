// The developer tools in one place for the Developer sheet: page scripts, recorded tests and
// their exports, bug reports, audits, prompts and the two tools downloaded on demand.
export * from './devMessages';
export * from './pageScripts';
export * from './testExport';
export * from './bugReport';
export * from './audits';
export * from './devPrompts';
export * from './devScripts';
export * from './fetchDevScript';
