// Build settings; every one has a default so a plain build runs.
const env = import.meta.env;

export const settings = {
  privacyPolicyUrl: (env.VITE_TAVIK_PRIVACY_URL as string | undefined) || 'https://tavik.example/privacy',
  companyNotice: (env.VITE_TAVIK_COMPANY_NOTICE as string | undefined) || '© TAVIK Logistics',
} as const;
