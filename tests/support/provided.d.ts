// What the global set-ups hand to the tests.
export interface DemoLogin {
  role: 'admin' | 'management' | 'employee' | 'parent';
  email: string;
  password: string;
  language: string;
  label: string;
}

export interface ProvidedServer {
  url: string;
  /** The document service (PDF viewer, upload pages), when one runs. */
  serviceUrl?: string | null;
  admin: { email: string; password: string };
  logins: DemoLogin[];
  /** The server's data folder (integration tests only); mail lands in its "mail" folder. */
  dataDir?: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    server: ProvidedServer;
    distDir: string;
    /** Where a test may start the push service stand-in (the server posts there). */
    pushPort: number;
  }
}
