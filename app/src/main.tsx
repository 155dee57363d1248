import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Registry, RegistryProvider } from '@tavik/shared';
import { TavikWmsApp } from './tavik_wms_app';
import { createWmsNavigation } from './core/app_router';
import { installTestProbe } from './core/test_probe';
import { registerServiceWorker } from './core/service_worker';

// One registry scope and one router for the whole run, outside the UI; both end with the page.
const registry = new Registry();
const { router } = createWmsNavigation(registry);
if (import.meta.env.VITE_TAVIK_TEST_HOOKS === 'true') installTestProbe(registry);

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <TavikWmsApp router={router} />
      </RegistryProvider>
    </StrictMode>,
  );
}

registerServiceWorker();
