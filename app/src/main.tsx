import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Registry, RegistryProvider } from '@tavik/shared';
import { TavikWmsApp } from './tavik_wms_app';
import { installTestProbe } from './core/test_probe';
import { registerServiceWorker } from './core/service_worker';

// One registry scope for the whole run; it ends with the page.
const registry = new Registry();
if (import.meta.env.VITE_TAVIK_TEST_HOOKS === 'true') installTestProbe(registry);

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <TavikWmsApp />
      </RegistryProvider>
    </StrictMode>,
  );
}

registerServiceWorker();
