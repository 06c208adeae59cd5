import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import './main.css';
import { SplashPage } from './splashpage';

export function Velmor() {
  return <SplashPage />;
}

function main() {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <Velmor />
    </StrictMode>,
  );
}

main();
