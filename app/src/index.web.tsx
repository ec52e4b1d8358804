// The browser's entry. The framework is read in this module's task, the app's own modules in the next:
// neither holds the page for long, and a press on the drawn splash is never kept waiting.
export { AppRegistry } from 'react-native';
export { createRoot } from 'react-dom/client';

setTimeout(() => void import('./main.web'), 0);
