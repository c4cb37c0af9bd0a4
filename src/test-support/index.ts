// Shared test support: platform fakes and small helpers.
export * from './fakes';
export * from './app-shell';
export * from './media';
export * from './fake-files';
