// React's renderer, re-exported from a module that goes into the libraries' chunk (see
// vite.config.ts): the renderer is a CommonJS module, which the bundler evaluates where it is
// first imported, so importing it here moves its evaluation into that chunk's task.
export { createRoot } from 'react-dom/client';
