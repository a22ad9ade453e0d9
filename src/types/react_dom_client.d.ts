// React's web renderer, which React Native Web renders with; the web start evaluates it in a task of
// its own before the launch view's first render (`app/start_root.web.tsx`).
declare module 'react-dom/client' {
  export function createRoot(container: Element): unknown;
}
