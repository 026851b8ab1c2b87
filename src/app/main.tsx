import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootPreview } from './BootPreview';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BootPreview />
    </StrictMode>,
  );
}
