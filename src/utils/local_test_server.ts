// Moved to test/local_test_server.ts; this forward stays only until branches that still import
// it from here have merged.
export * from '../../test/local_test_server';
