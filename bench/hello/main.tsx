import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the start-up bench: React 19 painting one line, built and served like the app.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1 id="hello">hello</h1>
  </StrictMode>,
);
