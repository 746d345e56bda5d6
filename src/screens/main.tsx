/*
 * Sets the page title and draws the app into the root element, under a hash router and React's
 * strict mode; without that element it throws.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import './controls/kit.css';
import { App } from './shell/App';

document.title = 'Korvel POS';

const root = document.getElementById('root');
if (!root) throw new Error('The screens cannot start: the root element is missing.');

createRoot(root).render(
  <StrictMode>
    <HashRouter>
      <App />
    </HashRouter>
  </StrictMode>,
);
