// The browser's entry. React is read in this module's task, the kit in the next and the app's own
// modules in the one after: none holds the page for long, and a press on the drawn splash is never
// kept waiting. The page asked for all three files at once.
export { AppRegistry } from 'react-native';
export { createRoot } from 'react-dom/client';

const next = () => new Promise((resolve) => setTimeout(resolve, 0));
void next()
  .then(() => import('./framework.web'))
  .then(next)
  .then(() => import('./main.web'));
