import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import './main.css';
import { devPage } from './gallery/devPage';
import { SplashPage } from './splashpage';
import { WithDevTools } from './platform/devpanel/withDevTools';

export function Velmor() {
  return <SplashPage />;
}

function main() {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <WithDevTools>{devPage() ?? <Velmor />}</WithDevTools>
    </StrictMode>,
  );
}

main();
