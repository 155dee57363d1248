// Build settings; every one has a default so a plain build runs.
const env = import.meta.env;

export const settings = {
  /** Where the server is: `VITE_TAVIK_SERVER_ORIGIN`, else the page's own origin; production builds hold it to HTTPS. */
  serverOrigin: {
    configured: env.VITE_TAVIK_SERVER_ORIGIN as string | undefined,
    production: env.PROD,
  },
  privacyPolicyUrl: (env.VITE_TAVIK_PRIVACY_URL as string | undefined) || 'https://tavik.example/privacy',
  companyNotice: (env.VITE_TAVIK_COMPANY_NOTICE as string | undefined) || '© TAVIK Logistics',
  /** Development and test builds take scan-engine payloads dispatched on `window` (the end-to-end tests' scans). */
  testHooks: env.DEV || env.VITE_TAVIK_TEST_HOOKS === 'true',
} as const;
