// Typed entry to the server's throwaway Directus servers for tests that need
// one of their own (other settings, or a server they may stop).
// The server must be built (the global set-ups build it): Directus loads its extensions from the build.
export { startThrowawayServer, type ThrowawayOptions, type ThrowawayServer } from '../../server/testing/throwaway.ts';
